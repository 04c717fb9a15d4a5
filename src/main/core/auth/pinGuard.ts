// The till-wide guard on PINs typed without choosing a person first, kept in the settings table.
import { writeAudit } from "../audit";
import { getDatabase } from "../database";
import type { SqliteDatabase } from "../platform/sqlite";
import { lockoutMs, minutesLeft } from "./lockout";
import type { LoginRefusal } from "../../../shared/channels/auth";
export type { LoginRefusal } from "../../../shared/channels/auth";

export const pinGuardLimit = 10;
export const PIN_GUARD_KEY = "internal:pinGuard";

export interface PinGuardState {
  failures: number;
  pausedUntil: number;
}

const clear = (): PinGuardState => ({ failures: 0, pausedUntil: 0 });

export function readPinGuard(db: SqliteDatabase = getDatabase()): PinGuardState {
  const text = db.prepare("SELECT value FROM settings WHERE key = ?").pluck().get(PIN_GUARD_KEY);
  if (typeof text !== "string") return clear();
  try {
    const parsed = JSON.parse(text) as Partial<PinGuardState> | null;
    const failures = Number(parsed?.failures);
    const pausedUntil = Number(parsed?.pausedUntil);
    return {
      failures: Number.isFinite(failures) && failures > 0 ? Math.floor(failures) : 0,
      pausedUntil: Number.isFinite(pausedUntil) && pausedUntil > 0 ? pausedUntil : 0,
    };
  } catch {
    return clear();
  }
}

export function writePinGuard(state: PinGuardState, db: SqliteDatabase = getDatabase()): void {
  db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)").run(
    PIN_GUARD_KEY,
    JSON.stringify({ failures: state.failures, pausedUntil: state.pausedUntil }),
  );
}

export function checkPinGuard(now = Date.now(), db: SqliteDatabase = getDatabase()): LoginRefusal | null {
  const { pausedUntil } = readPinGuard(db);
  if (pausedUntil <= now) return null;
  return {
    ok: false,
    error: `Too many wrong PINs on this till. Try again in ${minutesLeft(pausedUntil, now)} min.`,
    lockedUntil: pausedUntil,
  };
}

export function notePinGuardFailure(now = Date.now(), db: SqliteDatabase = getDatabase()): void {
  const failures = readPinGuard(db).failures + 1;
  if (failures >= pinGuardLimit) {
    writePinGuard({ failures: 0, pausedUntil: now + lockoutMs }, db);
    writeAudit(null, "auth.pin_guard_paused", "settings", null, { afterAttempts: pinGuardLimit });
  } else {
    writePinGuard({ failures, pausedUntil: 0 }, db);
  }
}

export function resetPinGuard(db: SqliteDatabase = getDatabase()): void {
  if (readPinGuard(db).failures !== 0) writePinGuard(clear(), db);
}

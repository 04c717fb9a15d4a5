// The till-wide guard on guessed PINs (typed without choosing a person, overrides, and PINs found
// taken when giving one), kept in the settings table as {failures, pausedUntil, recent}: the
// times of the failures of the last window, so the count falls back only as they grow old.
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

interface StoredGuard {
  pausedUntil: number;
  recent: number[];
}

function parseGuard(text: unknown): StoredGuard {
  if (typeof text !== "string") return { pausedUntil: 0, recent: [] };
  try {
    const parsed = JSON.parse(text) as { pausedUntil?: unknown; recent?: unknown } | null;
    const pausedUntil = Number(parsed?.pausedUntil);
    const recent = Array.isArray(parsed?.recent)
      ? parsed.recent.filter((t): t is number => typeof t === "number" && Number.isFinite(t))
      : [];
    return { pausedUntil: Number.isFinite(pausedUntil) && pausedUntil > 0 ? pausedUntil : 0, recent };
  } catch {
    return { pausedUntil: 0, recent: [] };
  }
}

/** The failures of the last window and the pause, as of `now`. */
export function readPinGuard(db: SqliteDatabase = getDatabase(), now = Date.now()): PinGuardState {
  const stored = parseGuard(
    db.prepare("SELECT value FROM settings WHERE key = ?").pluck().get(PIN_GUARD_KEY),
  );
  return {
    failures: stored.recent.filter((t) => t > now - lockoutMs).length,
    pausedUntil: stored.pausedUntil,
  };
}

/** Sets a pause outright (tests and tools); the failures of the window start again. */
export function writePinGuard(state: PinGuardState, db: SqliteDatabase = getDatabase()): void {
  db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)").run(
    PIN_GUARD_KEY,
    JSON.stringify({ failures: 0, pausedUntil: state.pausedUntil, recent: [] }),
  );
}

export function pinGuardMessage(pausedUntil: number, now: number): string {
  return `Too many wrong PINs on this till. Try again in ${minutesLeft(pausedUntil, now)} min.`;
}

export function checkPinGuard(now = Date.now(), db: SqliteDatabase = getDatabase()): LoginRefusal | null {
  const { pausedUntil } = readPinGuard(db, now);
  if (pausedUntil <= now) return null;
  return { ok: false, error: pinGuardMessage(pausedUntil, now), lockedUntil: pausedUntil };
}

// One statement reads and writes the row, so requests that interleave can neither lose a failure
// nor write back a state read before a pause began. An unreadable value counts as clear.
const noteFailureSql = `
INSERT INTO settings (key, value)
VALUES (@key, json_object('failures', 1, 'pausedUntil', 0, 'recent', json_array(@now)))
ON CONFLICT(key) DO UPDATE SET value = (
  WITH old(v) AS (
    SELECT CASE WHEN json_valid(settings.value) AND json_type(settings.value) = 'object'
                THEN settings.value ELSE '{}' END
  ),
  kept(t) AS (
    SELECT e.value FROM old, json_each(old.v, '$.recent') AS e
     WHERE json_type(old.v, '$.recent') = 'array' AND e.type IN ('integer', 'real') AND e.value > @cutoff
    UNION ALL SELECT @now
  ),
  tally(n, times, paused) AS (
    SELECT (SELECT count(*) FROM kept), (SELECT json_group_array(t) FROM kept),
           (SELECT CASE WHEN json_type(v, '$.pausedUntil') IN ('integer', 'real')
                         AND json_extract(v, '$.pausedUntil') > 0
                        THEN json_extract(v, '$.pausedUntil') ELSE 0 END FROM old)
  )
  SELECT CASE WHEN n >= @limit
    THEN json_object('failures', 0, 'pausedUntil', max(paused, @now + @window), 'recent', json('[]'))
    ELSE json_object('failures', n, 'pausedUntil', paused, 'recent', json(times)) END
    FROM tally
)
RETURNING json_extract(value, '$.failures') AS failures`;

/** Counts one failure; the one that reaches the limit starts the pause and clears the window. */
export function notePinGuardFailure(now = Date.now(), db: SqliteDatabase = getDatabase()): void {
  const row = db.prepare(noteFailureSql).get({
    key: PIN_GUARD_KEY,
    now,
    cutoff: now - lockoutMs,
    limit: pinGuardLimit,
    window: lockoutMs,
  }) as { failures: number } | undefined;
  if (row?.failures === 0) {
    writeAudit(null, "auth.pin_guard_paused", "settings", null, { afterAttempts: pinGuardLimit });
  }
}

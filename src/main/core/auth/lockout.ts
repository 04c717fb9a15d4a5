// One person's lockout after repeated wrong PINs or passwords.
import { writeAudit } from "../audit";
import { getDatabase } from "../database";
import type { SqliteDatabase } from "../platform/sqlite";

export const lockoutAttempts = 5;
export const lockoutMs = 5 * 60 * 1000;

export function isLocked(row: { locked_until: number | null }, now: number): boolean {
  return row.locked_until !== null && row.locked_until > now;
}

export function minutesLeft(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 60_000));
}

/** Counts a failure; the count has no time window, only a success, a new PIN or a lockout clears it. */
export function noteFailedLogin(userId: string, db: SqliteDatabase = getDatabase(), now = Date.now()): void {
  const failed = db.prepare("SELECT failed_count FROM users WHERE id = ?").pluck().get(userId) as
    number | undefined;
  if (failed === undefined) return;
  const count = (Number(failed) || 0) + 1;
  if (count >= lockoutAttempts) {
    db.prepare("UPDATE users SET failed_count = 0, locked_until = ? WHERE id = ?").run(
      now + lockoutMs,
      userId,
    );
    writeAudit(userId, "auth.locked_out", "user", userId, { afterAttempts: lockoutAttempts });
  } else {
    db.prepare("UPDATE users SET failed_count = ? WHERE id = ?").run(count, userId);
  }
}

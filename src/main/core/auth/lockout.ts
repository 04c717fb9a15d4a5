// One person's lockout after repeated wrong PINs or passwords. Each further lockout without a
// successful sign-in in between lasts twice the one before, up to a day, so naming a person
// allows a handful of guesses a day rather than a steady 1,440.
import { writeAudit } from "../audit";
import { getDatabase } from "../database";
import type { SqliteDatabase } from "../platform/sqlite";

export const lockoutAttempts = 5;
/** The first lockout of a person, and the till-wide pause. */
export const lockoutMs = 5 * 60 * 1000;
export const longestLockoutMs = 24 * 60 * 60 * 1000;

export function isLocked(row: { locked_until: number | null }, now: number): boolean {
  return row.locked_until !== null && row.locked_until > now;
}

export function minutesLeft(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 60_000));
}

export function lockedOutMessage(until: number, now: number): string {
  return `Account locked after too many wrong PINs. Try again in ${minutesLeft(until, now)} min.`;
}

/**
 * Counts a failure in one statement, so interleaved requests cannot both read the same count.
 * The count has no time window: only a success, a new PIN or a lockout clears it. The lockout
 * run (`lockouts`) is cleared only by a success or a new PIN.
 */
export function noteFailedLogin(userId: string, db: SqliteDatabase = getDatabase(), now = Date.now()): void {
  const row = db
    .prepare(
      `UPDATE users
          SET failed_count = CASE WHEN COALESCE(failed_count, 0) + 1 >= @limit THEN 0
                                  ELSE COALESCE(failed_count, 0) + 1 END,
              locked_until = CASE WHEN COALESCE(failed_count, 0) + 1 >= @limit
                                  THEN @now + min(@first << min(COALESCE(lockouts, 0), 16), @longest)
                                  ELSE locked_until END,
              lockouts = CASE WHEN COALESCE(failed_count, 0) + 1 >= @limit THEN COALESCE(lockouts, 0) + 1
                              ELSE lockouts END
        WHERE id = @id
      RETURNING failed_count AS failed, locked_until AS until`,
    )
    .get({ id: userId, limit: lockoutAttempts, now, first: lockoutMs, longest: longestLockoutMs }) as
    { failed: number; until: number | null } | undefined;
  if (row?.failed === 0 && row.until !== null) {
    writeAudit(userId, "auth.locked_out", "user", userId, {
      afterAttempts: lockoutAttempts,
      minutes: Math.round((row.until - now) / 60_000),
    });
  }
}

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

/**
 * Counts a failure in one statement, so interleaved requests cannot both read the same count.
 * The count has no time window: only a success, a new PIN or a lockout clears it.
 */
export function noteFailedLogin(userId: string, db: SqliteDatabase = getDatabase(), now = Date.now()): void {
  const row = db
    .prepare(
      `UPDATE users
          SET failed_count = CASE WHEN COALESCE(failed_count, 0) + 1 >= @limit THEN 0
                                  ELSE COALESCE(failed_count, 0) + 1 END,
              locked_until = CASE WHEN COALESCE(failed_count, 0) + 1 >= @limit THEN @until
                                  ELSE locked_until END
        WHERE id = @id
      RETURNING failed_count AS failed`,
    )
    .get({ id: userId, limit: lockoutAttempts, until: now + lockoutMs }) as { failed: number } | undefined;
  if (row?.failed === 0) {
    writeAudit(userId, "auth.locked_out", "user", userId, { afterAttempts: lockoutAttempts });
  }
}

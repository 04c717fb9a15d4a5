// A new password the shop server made for a staff member (the owner reset it online). The till
// gets only its hash and salt; like any password change it ends the person's sessions.
import { endUserSessions } from "../auth/sessions";
import { writeAudit } from "../audit";
import { getDatabase } from "../database";
import type { SqliteDatabase } from "../platform/sqlite";
import { loadUserRow } from "./staffRecords";

export const RESET_INCOMPLETE_MESSAGE = "The reset arrived incomplete.";
export const RESET_USER_GONE_MESSAGE = "That account no longer exists on this till.";
export const RESET_EMAIL_TAKEN_MESSAGE = "Another account on this till already signs in with that email.";
export const RESET_NO_EMAIL_MESSAGE =
  "This account has no email to sign in with. Give it one with the new password.";

export interface ServerPasswordReset {
  /** The reset's own id on the server. */
  id: string;
  userId: unknown;
  hash: unknown;
  salt: unknown;
  email?: unknown;
}

const HASH = /^[0-9a-f]{128}$/;
const SALT = /^[0-9a-f]{32}$/;

/** Applies the reset or fails with the refusal text; nothing is written when it fails. */
export function applyServerPasswordReset(
  reset: ServerPasswordReset,
  db: SqliteDatabase = getDatabase(),
): void {
  const { hash, salt } = reset;
  if (typeof hash !== "string" || !HASH.test(hash) || typeof salt !== "string" || !SALT.test(salt))
    throw new Error(RESET_INCOMPLETE_MESSAGE);
  const row = loadUserRow(reset.userId, db);
  if (!row) throw new Error(RESET_USER_GONE_MESSAGE);
  const email =
    typeof reset.email === "string" && reset.email.trim() !== "" ? reset.email.trim().toLowerCase() : null;
  db.transaction(() => {
    if (email !== null) {
      const taken = db
        .prepare("SELECT 1 FROM users WHERE id <> ? AND lower(trim(email)) = ?")
        .get(row.id, email);
      if (taken) throw new Error(RESET_EMAIL_TAKEN_MESSAGE);
    } else if (typeof row.email !== "string" || row.email.trim() === "") {
      throw new Error(RESET_NO_EMAIL_MESSAGE);
    }
    // The PIN, role, branch and active flag stay; the lock goes with the old password.
    db.prepare(
      `UPDATE users SET password_hash = ?, password_salt = ?, email = COALESCE(?, email),
              must_change = 0, failed_count = 0, locked_until = NULL
        WHERE id = ?`,
    ).run(hash, salt, email, row.id);
  })();
  // A session opened under the old password must not outlive it.
  endUserSessions(row.id);
  writeAudit(null, "staff.password_reset_by_vendor", "user", row.id, {
    resetId: reset.id,
    emailSet: email !== null,
  });
}

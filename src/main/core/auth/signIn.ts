// PIN and password sign-in. Expected failures are answers, not errors.
import { writeAudit } from "../audit";
import { filterStaffByBranch, resolveBranch } from "../branches/branchList";
import { getDatabase } from "../database";
import { verifySecret } from "../secrets";
import type { SqliteDatabase } from "../platform/sqlite";
import { toStaffMember, type UserRow } from "../staff/staffMember";
import { activeUserRows } from "../staff/staffRecords";
import { isLocked, lockedOutMessage, noteFailedLogin } from "./lockout";
import { checkPinGuard, notePinGuardFailure } from "./pinGuard";
import { openSession, type Session } from "./sessions";
import type { LoginResult } from "../../../shared/channels/auth";
export type { LoginResult } from "../../../shared/channels/auth";

export const INCORRECT_PIN_MESSAGE = "Incorrect PIN.";
export const INCORRECT_PASSWORD_MESSAGE = "Email or password is incorrect.";
export const PASSWORD_LOCKED_MESSAGE = "Account temporarily locked. Try again shortly.";

/** Records the sign-in and opens the session; the answer shows the person as they were before it. */
function signIn(
  row: UserRow,
  branchId: unknown,
  method: string,
  now: number,
  db: SqliteDatabase,
): { ok: true; session: Session } {
  const user = toStaffMember(row);
  db.prepare(
    "UPDATE users SET failed_count = 0, locked_until = NULL, lockouts = 0, last_login_at = ? WHERE id = ?",
  ).run(now, row.id);
  // filterStaffByBranch has already thrown for an unknown branch, so the fallback to the main
  // branch matters only for a blank one, which passes only while there is a single branch.
  const session = openSession(user, resolveBranch(branchId, db), now);
  writeAudit(row.id, "auth.login", "user", row.id, { method, branch: session.branchId });
  return { ok: true, session };
}

/**
 * Only these three values mean "no person chosen". A userId of 0 counts as chosen, matches no row
 * and fails.
 */
const blank = (value: unknown): boolean => value === undefined || value === null || value === "";

export function loginPin(
  pin: unknown,
  userId?: unknown,
  branchId?: unknown,
  db: SqliteDatabase = getDatabase(),
): LoginResult {
  const now = Date.now();
  const chosen = !blank(userId);
  const active = activeUserRows(db);
  let candidates = chosen ? active.filter((row) => row.id === userId) : active;

  if (chosen) {
    const row = candidates[0];
    // The lock is checked before the PIN, so even the right PIN is refused and the attempt adds no
    // failure.
    if (row && isLocked(row, now)) {
      writeAudit(row.id, "auth.blocked_locked", "user", row.id, {});
      const until = row.locked_until as number;
      return {
        ok: false,
        error: lockedOutMessage(until, now),
        lockedUntil: until,
      };
    }
  } else {
    const paused = checkPinGuard(now, db);
    if (paused) return paused;
  }

  // With several branches and none named this leaves nobody, and the attempt counts as a wrong
  // PIN. An unknown branch throws here, before any failure is noted.
  candidates = filterStaffByBranch(candidates, branchId, db);
  for (const row of candidates) {
    // In an unnamed sign-in a locked person is passed over, so their right PIN reads as incorrect.
    // The first match wins, which is why two active people must not share a PIN.
    if (isLocked(row, now) || !verifySecret(pin, row.pin_hash, row.pin_salt)) continue;
    return signIn(row, branchId, "pin", now, db);
  }

  const failedId = chosen && typeof userId === "string" ? userId : null;
  // Each failure is charged once: to the named person's lockout, or to the till-wide guard when no
  // usable id was given.
  if (failedId) noteFailedLogin(failedId, db, now);
  else notePinGuardFailure(now, db);
  writeAudit(failedId, "auth.failed", "user", failedId, { method: "pin" });
  return { ok: false, error: INCORRECT_PIN_MESSAGE };
}

export function loginPassword(
  email: unknown,
  password: unknown,
  branchId?: unknown,
  db: SqliteDatabase = getDatabase(),
): LoginResult {
  const now = Date.now();
  const typed = typeof email === "string" ? email.trim().toLowerCase() : "";
  // An empty address must not be searched for, because a profile without an email also compares as
  // "" and would match.
  const row = typed
    ? activeUserRows(db).find((r) => (r.email ?? "").trim().toLowerCase() === typed)
    : undefined;
  // Checked even without a match, so a branch that does not exist always fails the request.
  const allowed = filterStaffByBranch(row ? [row] : [], branchId, db).length > 0;
  // An unknown address, the wrong branch and a profile without a password all get the answer of a
  // wrong password, so the reply does not tell them apart. No lockout is counted, and the audit
  // row keeps the typed address instead of a person.
  if (!row || !allowed || !row.password_hash || !row.password_salt) {
    writeAudit(null, "auth.failed", "user", null, {
      method: "password",
      email: typeof email === "string" ? email : "",
    });
    return { ok: false, error: INCORRECT_PASSWORD_MESSAGE };
  }
  if (isLocked(row, now)) {
    return { ok: false, error: PASSWORD_LOCKED_MESSAGE, lockedUntil: row.locked_until as number };
  }
  // Reached only when the account is not locked, so attempts during a lock are not counted.
  if (!verifySecret(password, row.password_hash, row.password_salt)) {
    noteFailedLogin(row.id, db, now);
    writeAudit(row.id, "auth.failed", "user", row.id, { method: "password" });
    return { ok: false, error: INCORRECT_PASSWORD_MESSAGE };
  }
  return signIn(row, branchId, "password", now, db);
}

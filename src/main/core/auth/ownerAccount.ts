// The owner's local profile and session for a sign-in through the online account, without a PIN.
import { writeAudit } from "../audit";
import { resolveBranch } from "../branches/branchList";
import { getDatabase } from "../database";
import { randomToken } from "../ids";
import { hashSecret } from "../secrets";
import type { SqliteDatabase } from "../platform/sqlite";
import { type StaffMember, toStaffMember, type UserRow } from "../staff/staffMember";
import { openSession, type Session } from "./sessions";

export const EXISTING_OWNER_UNAVAILABLE = "Existing owner profile unavailable.";
export const OWNER_UNAVAILABLE = "Owner account unavailable.";

export interface OwnerAccount {
  id: string;
  email: string;
  name?: string | null;
}

/**
 * Both conditions matter: a deactivated owner, or a profile since given another role, does not
 * qualify.
 */
const isActiveOwner = (row: UserRow): boolean => row.role === "owner" && !!row.active;

/**
 * Looks for the profile by e-mail, then by the id derived from the account, and creates one only
 * when both miss. Repeated calls therefore return the same profile.
 */
export function ensureOwnerProfile(account: OwnerAccount, db: SqliteDatabase = getDatabase()): StaffMember {
  const accountId = typeof account?.id === "string" ? account.id.trim() : "";
  const email = typeof account?.email === "string" ? account.email.trim() : "";
  if (!accountId || !email) throw new Error(OWNER_UNAVAILABLE);

  // E-mails compare as the password sign-in compares them: trimmed, ignoring letter case.
  const wanted = email.toLowerCase();
  // Owners sort first and older profiles before newer ones, so if an owner and a cashier hold the
  // same address, the owner is found.
  const byEmail = (
    db
      .prepare(
        `SELECT * FROM users WHERE email IS NOT NULL
          ORDER BY CASE WHEN role = 'owner' THEN 0 ELSE 1 END, created_at, rowid`,
      )
      .all() as UserRow[]
  ).find((row) => (row.email ?? "").trim().toLowerCase() === wanted);
  if (byEmail) {
    // Holding the e-mail does not make someone an owner; the profile is refused, not promoted.
    if (!isActiveOwner(byEmail)) throw new Error(EXISTING_OWNER_UNAVAILABLE);
    return toStaffMember(byEmail);
  }

  // The id depends only on the account, so the profile is still found after its e-mail has
  // changed.
  const id = `owner_${accountId}`;
  const byId = db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
  if (byId) {
    if (!isActiveOwner(byId)) throw new Error(OWNER_UNAVAILABLE);
    return toStaffMember(byId);
  }

  // A PIN nobody knows, so no typed PIN opens the profile until the owner sets one.
  const pin = hashSecret(randomToken(32));
  // A missing or blank name gives way to the e-mail, so the profile is not left nameless.
  const name = (typeof account.name === "string" && account.name.trim()) || email;
  db.prepare(
    `INSERT INTO users (id, name, role, pin_hash, pin_salt, email, shift, active, must_change, created_at)
     VALUES (?, ?, 'owner', ?, ?, ?, 'Owner', 1, 0, ?)`,
  ).run(id, name, pin.hash, pin.salt, email, Date.now());
  writeAudit(id, "owner.created", "user", id, { role: "owner" });
  return toStaffMember(db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow);
}

export function startOwnerSession(
  profile: StaffMember,
  branchId?: unknown,
  db: SqliteDatabase = getDatabase(),
): { ok: true; session: Session } {
  // Role and activity are read afresh, because the profile passed in may be out of date.
  const row = db.prepare("SELECT * FROM users WHERE id = ?").get(profile?.id) as UserRow | undefined;
  if (!row || !isActiveOwner(row)) throw new Error(OWNER_UNAVAILABLE);
  const now = Date.now();
  // Opened with the profile as passed in, before last_login_at is updated, so the session can show
  // the previous sign-in.
  const session = openSession(profile, resolveBranch(branchId, db), now);
  db.prepare("UPDATE users SET last_login_at = ? WHERE id = ?").run(now, row.id);
  writeAudit(row.id, "auth.login", "user", row.id, { method: "owner-account" });
  return { ok: true, session };
}

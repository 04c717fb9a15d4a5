import { endUserSessions } from "../auth/sessions";
import { writeAudit } from "../audit";
import { checkBranch } from "../branches/branchList";
import { getDatabase } from "../database";
import { hashSecret } from "../secrets";
import type { SqliteDatabase } from "../platform/sqlite";
import { actingRole, type StaffChangeOptions } from "./actor";
import { branchField, cleanName, hourlyRate, optionalPassword, profileText } from "./profileFields";
import { checkPinFree, checkPinRule } from "./pinRule";
import { checkProfileChange, checkRoleGrant, checkSecretChange, checkStaffRole, rankOf } from "./roles";
import { checkStaffPhoto } from "./staffPhoto";
import { getStaffMember, loadUserRow } from "./staffRecords";
import type { StaffMember, UserRow } from "./staffMember";
import { isRecord } from "../requestArgs";

export const STAFF_NOT_FOUND_MESSAGE = "Staff member not found.";
export const DEACTIVATE_ELSEWHERE_MESSAGE = "Use Deactivate to deactivate a staff member.";
export const REACTIVATE_NEEDS_PIN_MESSAGE = "Give this staff member a new PIN to make them active again.";

const has = (patch: Record<string, unknown>, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(patch, key) && patch[key] !== undefined;

const nonEmpty = (value: unknown): boolean => value !== undefined && value !== null && value !== "";

/** Whether a field's value, once checked, differs from the stored one; a value its check refuses counts as a change. */
function differs(check: () => unknown, stored: unknown): boolean {
  try {
    return check() !== stored;
  } catch {
    return true;
  }
}

/** Whether applying the patch would change anything stored of the profile. */
function changesProfile(row: UserRow, patch: Record<string, unknown>): boolean {
  const checks: Array<[string, () => boolean]> = [
    ["name", () => differs(() => cleanName(patch.name), row.name)],
    ["role", () => patch.role !== row.role],
    ["email", () => differs(() => profileText(patch.email, "e-mail address"), row.email)],
    ["phone", () => differs(() => profileText(patch.phone, "phone number"), row.phone ?? null)],
    ["photo", () => differs(() => checkStaffPhoto(patch.photo), row.photo ?? null)],
    ["shift", () => differs(() => profileText(patch.shift, "shift"), row.shift ?? null)],
    ["hourlyRate", () => differs(() => hourlyRate(patch.hourlyRate), Number(row.hourly_rate) || 0)],
    ["branch", () => differs(() => branchField(patch.branch), row.branch ?? null)],
    ["active", () => (patch.active ? 1 : 0) !== row.active],
  ];
  if (nonEmpty(patch.pin) || nonEmpty(patch.password)) return true;
  return checks.some(([key, changes]) => has(patch, key) && changes());
}

/**
 * Applies the fields present in the patch. Rank rules judge what would change against what is
 * stored, so a screen that sends the unchanged profile with every save is not refused. Nothing of
 * a profile ranked above the actor may change, whatever the field (a save that changes nothing is
 * answered with the profile as it is, and ends none of its sessions); the PIN and password of
 * anyone but oneself also need the actor to rank above them (administrators and owners may for
 * their equals). Deactivating has its own channel.
 */
export function updateStaff(
  id: unknown,
  patch: unknown,
  actorId: string,
  db: SqliteDatabase = getDatabase(),
  { throughSession = false }: StaffChangeOptions = {},
): StaffMember {
  const row = loadUserRow(id, db);
  if (!row) throw new Error(STAFF_NOT_FOUND_MESSAGE);
  if (!isRecord(patch)) throw new Error("Send the changes as a record of fields.");
  const actorRole = actingRole(actorId, db);

  const active = has(patch, "active") ? (patch.active ? 1 : 0) : undefined;
  const activeChanges = active !== undefined && active !== row.active;
  if (activeChanges && active === 0) throw new Error(DEACTIVATE_ELSEWHERE_MESSAGE);
  if (rankOf(row.role) > rankOf(actorRole)) {
    if (changesProfile(row, patch)) checkProfileChange(actorRole, row.role);
    return getStaffMember(row.id, db) as StaffMember;
  }
  const roleChanges = has(patch, "role") && patch.role !== row.role;
  const email = has(patch, "email") ? profileText(patch.email, "e-mail address") : undefined;
  const emailChanges = email !== undefined && email !== row.email;
  const setsSecret = nonEmpty(patch.pin) || nonEmpty(patch.password);
  if (setsSecret && row.id !== actorId) checkSecretChange(actorRole, row.role);

  const columns: Record<string, unknown> = {};
  if (has(patch, "name")) columns.name = cleanName(patch.name);
  if (has(patch, "role")) {
    // Checked even when unchanged: a role the business kind no longer offers is refused.
    checkStaffRole(patch.role, db);
    if (roleChanges) {
      checkRoleGrant(actorRole, patch.role);
      columns.role = patch.role;
    }
  }
  if (emailChanges) columns.email = email;
  if (has(patch, "phone")) columns.phone = profileText(patch.phone, "phone number");
  if (has(patch, "photo")) columns.photo = checkStaffPhoto(patch.photo);
  if (has(patch, "shift")) columns.shift = profileText(patch.shift, "shift");
  if (has(patch, "hourlyRate")) columns.hourly_rate = hourlyRate(patch.hourlyRate);
  const movesBranch = has(patch, "branch");
  if (movesBranch) {
    checkBranch(patch.branch, db);
    columns.branch = branchField(patch.branch);
  }
  if (activeChanges) columns.active = active;
  const newPin = nonEmpty(patch.pin) ? patch.pin : null;
  if (newPin !== null) {
    checkPinRule(newPin);
    checkPinFree(newPin, row.id, db, throughSession ? { id: actorId, role: actorRole } : null);
  } else if (columns.active === 1) {
    // Another profile may have been given this PIN while it was inactive, and stored hashes
    // cannot be compared with each other, so coming back takes a PIN checked afresh.
    throw new Error(REACTIVATE_NEEDS_PIN_MESSAGE);
  }
  const password = nonEmpty(patch.password) ? optionalPassword(patch.password) : null;

  if (Object.keys(columns).length === 0 && newPin === null && password === null) {
    return getStaffMember(row.id, db) as StaffMember;
  }
  if (newPin !== null) {
    const hashed = hashSecret(newPin);
    Object.assign(columns, {
      pin_hash: hashed.hash,
      pin_salt: hashed.salt,
      failed_count: 0,
      locked_until: null,
      lockouts: 0,
    });
  }
  if (password !== null) {
    const hashed = hashSecret(password);
    Object.assign(columns, { password_hash: hashed.hash, password_salt: hashed.salt, must_change: 0 });
  }

  const names = Object.keys(columns);
  db.prepare(`UPDATE users SET ${names.map((n) => `${n} = ?`).join(", ")} WHERE id = ?`).run(
    ...names.map((n) => columns[n]),
    row.id,
  );
  // A new branch, PIN, password, role or active flag ends the person's sessions: a token from
  // before must not outlive what it was granted under.
  if (movesBranch || newPin !== null || password !== null || roleChanges || activeChanges) {
    endUserSessions(row.id);
  }
  writeAudit(actorId, "staff.updated", "user", row.id, { fields: Object.keys(patch) });
  return getStaffMember(row.id, db) as StaffMember;
}

/*
 * Checks a photo, stores it on the caller's own active row, audits it and passes an owner's photo
 * on as a notice; a refused photo is neither audited nor sent.
 */
import { writeAudit } from "../audit";
import { getDatabase } from "../database";
import type { SqliteDatabase } from "../platform/sqlite";
import { noticeOwnerPhoto } from "./staffNotices";
import { checkStaffPhoto } from "./staffPhoto";
import { getStaffMember } from "./staffRecords";
import type { StaffMember } from "./staffMember";

export const SIGN_IN_FIRST_MESSAGE = "Sign in first.";

/** Sets the signed-in person's own photo; null clears it. */
export function setOwnPhoto(
  user: StaffMember | null,
  photo: unknown,
  db: SqliteDatabase = getDatabase(),
): StaffMember {
  if (!user) throw new Error(SIGN_IN_FIRST_MESSAGE);
  const stored = checkStaffPhoto(photo);
  const changed = db.prepare("UPDATE users SET photo = ? WHERE id = ? AND active = 1").run(stored, user.id);
  // No row matched, so the profile was deleted or deactivated after the session's user was loaded.
  if (changed.changes === 0) throw new Error(SIGN_IN_FIRST_MESSAGE);
  writeAudit(user.id, "staff.photo", "user", user.id, { cleared: stored === null });
  const member = getStaffMember(user.id, db) as StaffMember;
  if (member.role === "owner") noticeOwnerPhoto(member.id, stored);
  return member;
}

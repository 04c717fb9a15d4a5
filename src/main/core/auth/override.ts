// A second person's PIN authorising one action; it opens no session.
import { writeAudit } from "../audit";
import { getDatabase } from "../database";
import { verifySecret } from "../secrets";
import type { SqliteDatabase } from "../platform/sqlite";
import { hasRoleRank } from "../staff/roles";
import { toStaffMember } from "../staff/staffMember";
import { activeUserRows } from "../staff/staffRecords";
import { isLocked } from "./lockout";
import { checkPinGuard, notePinGuardFailure } from "./pinGuard";
import type { OverrideResult } from "../../../shared/channels/auth";
export type { OverrideResult } from "../../../shared/channels/auth";

export const PIN_NOT_RECOGNISED_MESSAGE = "PIN not recognised.";

/**
 * Finds the person by the PIN alone, so a miss cannot be charged to anyone and goes to the till
 * guard. A grant is audited but leaves earlier failures counted.
 */
export function checkOverridePin(
  pin: unknown,
  role: unknown = "manager",
  db: SqliteDatabase = getDatabase(),
): OverrideResult {
  const now = Date.now();
  const paused = checkPinGuard(now, db);
  if (paused) return { ok: false, error: paused.error };
  // The lock is tested first, so a locked person's PIN is not compared at all. If several people
  // share a PIN, the first row decides.
  const row = activeUserRows(db).find((r) => !isLocked(r, now) && verifySecret(pin, r.pin_hash, r.pin_salt));
  if (!row) {
    notePinGuardFailure(now, db);
    return { ok: false, error: PIN_NOT_RECOGNISED_MESSAGE };
  }
  const user = toStaffMember(row);
  // The rank is checked after the match, so the refusal can name the person.
  if (!hasRoleRank(user, role)) {
    notePinGuardFailure(now, db);
    return { ok: false, error: `${user.name} does not have permission to authorise this.` };
  }
  writeAudit(user.id, "auth.override_granted", "user", user.id, { min: role });
  return { ok: true, user };
}

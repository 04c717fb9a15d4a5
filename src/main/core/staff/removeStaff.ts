// Deactivating and deleting profiles, with the guards that keep an administrator on the till.
import { endUserSessions } from "../auth/sessions";
import { writeAudit } from "../audit";
import { getDatabase } from "../database";
import type { SqliteDatabase } from "../platform/sqlite";
import { actingRole } from "./actor";
import { checkProfileChange } from "./roles";
import { loadUserRow } from "./staffRecords";

export const LAST_ADMIN_DEACTIVATE_MESSAGE = "You cannot deactivate the last administrator.";
export const ACCOUNT_GONE_MESSAGE = "That account no longer exists.";
export const DELETE_SELF_MESSAGE = "You cannot delete the account you are signed in with.";
export const LAST_ADMIN_DELETE_MESSAGE =
  "This is the last administrator. Make somebody else an administrator first.";

/**
 * Owners do not count. With one administrator and one owner this gives 0 for the administrator,
 * who then can be neither deactivated nor deleted.
 */
function otherActiveAdmins(db: SqliteDatabase, id: string): number {
  return Number(
    db.prepare("SELECT COUNT(*) FROM users WHERE role = 'admin' AND active = 1 AND id <> ?").pluck().get(id),
  );
}

/**
 * An id that matches no profile is not an error here, unlike in `deleteStaff`: nothing changes,
 * and the audit records the id as sent, or null if it was no string.
 */
export function deactivateStaff(id: unknown, actorId: string, db: SqliteDatabase = getDatabase()): void {
  const actorRole = actingRole(actorId, db);
  const row = loadUserRow(id, db);
  if (row) {
    checkProfileChange(actorRole, row.role);
    if (row.role === "admin" && otherActiveAdmins(db, row.id) === 0)
      throw new Error(LAST_ADMIN_DEACTIVATE_MESSAGE);
    // The row stays, so the profile's bills and audit entries still lead to a name and it can be
    // made active again.
    db.prepare("UPDATE users SET active = 0 WHERE id = ?").run(row.id);
    // Ended, not only unresolved: a token must not come back to life if the person is reactivated.
    endUserSessions(row.id);
  }
  writeAudit(actorId, "staff.deactivated", "user", typeof id === "string" ? id : null, {});
}

/**
 * Counts the bills and audit entries made under the person's id, not the entries written about
 * them.
 */
export function staffFootprint(
  id: unknown,
  db: SqliteDatabase = getDatabase(),
): { orders: number; audits: number } {
  const key = typeof id === "string" ? id : "";
  return {
    orders: Number(db.prepare("SELECT COUNT(*) FROM orders WHERE user_id = ?").pluck().get(key)),
    audits: Number(db.prepare("SELECT COUNT(*) FROM audit_log WHERE user_id = ?").pluck().get(key)),
  };
}

export function deleteStaff(
  id: unknown,
  actorId: string,
  db: SqliteDatabase = getDatabase(),
): { deleted: true; orders: number } {
  const row = loadUserRow(id, db);
  if (!row) throw new Error(ACCOUNT_GONE_MESSAGE);
  // Tested before the administrator count, so a sole administrator deleting themselves gets this
  // message and not the one about the last administrator.
  if (row.id === actorId) throw new Error(DELETE_SELF_MESSAGE);
  checkProfileChange(actingRole(actorId, db), row.role);
  if (row.role === "admin" && otherActiveAdmins(db, row.id) === 0) throw new Error(LAST_ADMIN_DELETE_MESSAGE);
  // Bills are counted, not removed; they keep the deleted person's id.
  const { orders } = staffFootprint(row.id, db);
  db.transaction(() => {
    // Seatings keep their rows and simply name no server, rather than blocking the delete.
    db.prepare("UPDATE table_sessions SET server_id = NULL WHERE server_id = ?").run(row.id);
    db.prepare("DELETE FROM users WHERE id = ?").run(row.id);
  })();
  // Name and role come from the row loaded before the delete, as they can no longer be looked up.
  writeAudit(actorId, "staff.deleted", "user", row.id, { name: row.name, role: row.role, orders });
  return { deleted: true, orders };
}

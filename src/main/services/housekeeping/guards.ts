// Who may do what in housekeeping, and the checks every housekeeping operation starts with.
import type { RequestContext } from "../../core/registry";
import { loadSettings } from "../../core/settings/settings";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import type { HousekeepingSql } from "./housekeepingSql";
import type { TaskRecord } from "./task";

import { housekeepingApprovers, housekeepingStaffRoles } from "../../../shared/housekeeping/roles";

export { housekeepingApprovers, housekeepingStaffRoles };

export const HOTEL_ONLY_MESSAGE = "Housekeeping is available for hotels only.";
export const STAFF_ONLY_MESSAGE = "This action belongs to housekeeping or reception staff.";
export const APPROVER_ONLY_MESSAGE = "Reception or a manager must approve this action.";
export const NOT_IN_BRANCH_MESSAGE = "This cleaning task is not in your branch.";
export const STALE_TASK_MESSAGE = "This task changed on another screen. Refresh and try again.";

export function isHotel(db: SqliteDatabase): boolean {
  return loadSettings(db).businessType === "hotel";
}

/**
 * Throws instead of answering, so an operation can call it as a plain statement before it touches
 * any data.
 */
export function requireHotelMode(db: SqliteDatabase): void {
  if (!isHotel(db)) throw new Error(HOTEL_ONLY_MESSAGE);
}

/** The signed-in person acting; a request without one is treated as a stranger to housekeeping. */
export interface Actor {
  id: string;
  name: string;
  role: string;
}

/**
 * Copies just the three fields the guards and logs use, and gives null when the request has no
 * user.
 */
function actorOf(ctx: RequestContext): Actor | null {
  return ctx.user ? { id: ctx.user.id, name: ctx.user.name, role: ctx.user.role } : null;
}

export function isApprover(actor: Actor): boolean {
  return housekeepingApprovers.includes(actor.role);
}

/**
 * Returns the actor so callers need no null check of their own. A missing user and a role outside
 * the list get the same refusal.
 */
export function requireHousekeepingStaff(ctx: RequestContext): Actor {
  const actor = actorOf(ctx);
  if (!actor || !housekeepingStaffRoles.includes(actor.role)) throw new Error(STAFF_ONLY_MESSAGE);
  return actor;
}

/**
 * The approver list alone decides here; the staff list is not consulted as well.
 */
export function requireHousekeepingApprover(ctx: RequestContext): Actor {
  const actor = actorOf(ctx);
  if (!actor || !isApprover(actor)) throw new Error(APPROVER_ONLY_MESSAGE);
  return actor;
}

/**
 * A non-string id, an unknown id and a task of another branch all end in the same error. Later
 * queries by task id alone rely on this branch check having run.
 */
export function getBranchTask(sql: HousekeepingSql, id: unknown, branchId: string): TaskRecord {
  const task =
    typeof id === "string" && id
      ? sql.get<TaskRecord>(
          "SELECT * FROM housekeeping_tasks WHERE id = ? AND branch_id = ? FOR UPDATE",
          id,
          branchId,
        )
      : undefined;
  if (!task) throw new Error(NOT_IN_BRANCH_MESSAGE);
  return task;
}

export function checkTaskVersion(task: TaskRecord, version: unknown): void {
  // A version may arrive as text: "3" becomes 3. An empty string stays a string and fails the type
  // test, and "abc" becomes NaN, which equals no version.
  const sent = typeof version === "string" && version.trim() !== "" ? Number(version) : version;
  if (typeof sent !== "number" || sent !== task.version) throw new Error(STALE_TASK_MESSAGE);
}

/**
 * Gives an empty string for null or undefined, so callers can test for missing text with a simple
 * falsy check. Other non-strings are converted first, so 12 becomes "12".
 */
export function clipText(value: unknown, n = 500): string {
  if (value === undefined || value === null) return "";
  const text = (typeof value === "string" ? value : String(value)).trim();
  // Array.from splits by code point, so the cut cannot halve a surrogate pair. Trimming comes
  // first: "  towel " with a limit of 3 gives "tow".
  const chars = Array.from(text);
  return chars.length > n ? chars.slice(0, n).join("") : text;
}

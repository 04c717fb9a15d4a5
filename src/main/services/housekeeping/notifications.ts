// What changed in housekeeping since each person last looked, and their read markers.
import type { RequestContext } from "../../core/registry";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import {
  APPROVER_ONLY_MESSAGE,
  getBranchTask,
  isApprover,
  requireHotelMode,
  requireHousekeepingStaff,
} from "./guards";
import { housekeepingSql } from "./housekeepingSql";
import type { HousekeepingNotifications } from "../../../shared/channels/housekeeping";
export type { HousekeepingNotifications } from "../../../shared/channels/housekeeping";

export const INVALID_LIST_MESSAGE = "Invalid notification list.";
export const INVALID_VERSION_MESSAGE = "Invalid notification version.";
export const INVALID_PROPERTY_LIST_MESSAGE = "Invalid property notification list.";
export const INVALID_PROPERTY_MESSAGE = "Invalid property notification.";

/**
 * A row is unread while its version is above the person's marker, and a missing marker counts as
 * 0. With a marker at 2, a task at version 3 is listed; once 3 is stored it stays away until the
 * version rises again.
 */
export function housekeepingNotifications(
  db: SqliteDatabase,
  ctx: RequestContext,
): HousekeepingNotifications {
  requireHotelMode(db);
  const actor = requireHousekeepingStaff(ctx);
  const sql = housekeepingSql(db);
  const approver = isApprover(actor);
  // The 1 or 0 flag opens the whole branch to approvers, while others see only tasks assigned to
  // them. The actor's id is bound twice, first for the marker join and last for the assignment
  // test, so the parameter order matters.
  const tasks = sql.all<HousekeepingNotifications["tasks"][number]>(
    `SELECT k.id, COALESCE(NULLIF(t.name, ''), NULLIF(t.code, ''), 'Room') AS room, k.status, k.version
       FROM housekeeping_tasks k
       LEFT JOIN tables t ON t.id = k.table_id
       LEFT JOIN housekeeping_reads r ON r.user_id = ? AND r.task_id = k.id
      WHERE k.branch_id = ? AND k.version > COALESCE(r.version, 0) AND (? = 1 OR k.assigned_to = ?)
      ORDER BY k.updated_at DESC, k.rowid DESC LIMIT 100`,
    actor.id,
    ctx.branchId,
    approver ? 1 : 0,
    actor.id,
  );
  // Other staff get an empty list without a query, in line with readHousekeepingNotifications,
  // which refuses property markers from them.
  const properties = approver
    ? sql.all<HousekeepingNotifications["properties"][number]>(
        `SELECT f.id, f.description, f.version
           FROM found_property f
           LEFT JOIN housekeeping_property_reads r ON r.user_id = ? AND r.item_id = f.id
          WHERE f.branch_id = ? AND f.version > COALESCE(r.version, 0)
          ORDER BY f.found_at DESC, f.rowid DESC LIMIT 100`,
        actor.id,
        ctx.branchId,
      )
    : [];
  return { tasks, properties };
}

interface Marker {
  id?: unknown;
  version?: unknown;
}

/**
 * A missing list means nothing to mark. The cap of 100 equals the LIMIT of the queries above, so a
 * full page can be marked in one request. An entry that is not an object becomes an empty marker,
 * so it fails the version check instead of breaking on a property read.
 */
function markerList(value: unknown, refusal: string): Marker[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > 100) throw new Error(refusal);
  return value.map((item) => (typeof item === "object" && item !== null ? (item as Marker) : {}));
}

/**
 * Refuses 0, 1.5, NaN and the string "3". The type predicate is what lets the loops pass the
 * version to Math.min without a cast.
 */
const validVersion = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 1;

/** Markers are stored one by one, so those before a bad item stay; a marker never moves back. */
export function readHousekeepingNotifications(
  db: SqliteDatabase,
  input: { tasks?: unknown; properties?: unknown },
  ctx: RequestContext,
): { ok: true } {
  requireHotelMode(db);
  const actor = requireHousekeepingStaff(ctx);
  const sql = housekeepingSql(db);
  const tasks = markerList(input.tasks, INVALID_LIST_MESSAGE);
  for (const marker of tasks) {
    if (!validVersion(marker.version)) throw new Error(INVALID_VERSION_MESSAGE);
    const task = getBranchTask(sql, marker.id, ctx.branchId);
    // The marker is capped at the task's current version: a claim of 9 for a task at 4 stores 4,
    // so change 5 will still show. MAX covers the other direction, where a late request with 2
    // leaves a stored 4 alone.
    sql.run(
      `INSERT INTO housekeeping_reads (user_id, task_id, version) VALUES (?, ?, ?)
       ON CONFLICT (user_id, task_id) DO UPDATE SET version = MAX(version, excluded.version)`,
      actor.id,
      task.id,
      Math.min(marker.version, task.version),
    );
  }
  const properties = markerList(input.properties, INVALID_PROPERTY_LIST_MESSAGE);
  for (const marker of properties) {
    // Tested inside the loop, so staff who are not approvers can still mark tasks as long as they
    // send no property markers.
    if (!isApprover(actor)) throw new Error(APPROVER_ONLY_MESSAGE);
    const item =
      typeof marker.id === "string"
        ? sql.get<{ id: string; version: number }>(
            "SELECT id, version FROM found_property WHERE id = ? AND branch_id = ?",
            marker.id,
            ctx.branchId,
          )
        : undefined;
    // An unknown item, an item of another branch and a bad version share one message. Past this
    // line the item exists, so its version can cap the marker as it does for tasks.
    if (!item || !validVersion(marker.version)) throw new Error(INVALID_PROPERTY_MESSAGE);
    sql.run(
      `INSERT INTO housekeeping_property_reads (user_id, item_id, version) VALUES (?, ?, ?)
       ON CONFLICT (user_id, item_id) DO UPDATE SET version = MAX(version, excluded.version)`,
      actor.id,
      item.id,
      Math.min(marker.version, item.version),
    );
  }
  return { ok: true };
}

// The found-property register: items found in rooms, kept until somebody collects them.
import { writeAudit } from "../../core/audit";
import type { RequestContext } from "../../core/registry";
import { newId } from "../../core/ids";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { checkFoundPhoto } from "./foundPhoto";
import { clipText, requireHotelMode, requireHousekeepingApprover, requireHousekeepingStaff } from "./guards";
import { housekeepingSql } from "./housekeepingSql";
import { NO_SUCH_ROOM_MESSAGE } from "./prepare";
import { readRoomContext } from "./roomContext";
import type { FoundProperty } from "../../../shared/channels/housekeeping";
export type { FoundPropertyRecord, FoundProperty } from "../../../shared/channels/housekeeping";

/**
 * Nothing here is typed beyond unknown, so recordFoundProperty narrows each field before it
 * reaches a statement. Leaving out sessionId or taskId differs from sending null: left out links
 * the newest, null links nothing.
 */
export interface RecordFoundInput {
  tableId?: unknown;
  sessionId?: unknown;
  taskId?: unknown;
  description?: unknown;
  location?: unknown;
  photo?: unknown;
}

export const DESCRIBE_ITEM_MESSAGE = "Describe the item and where it is stored.";
export const STAY_NOT_OF_ROOM_MESSAGE = "That stay does not belong to this room.";
export const TASK_NOT_OF_ROOM_MESSAGE = "That cleaning task does not belong to this room.";
export const CLAIMANT_MESSAGE = "Record who collected the item and the collection reference.";
export const ITEM_CHANGED_MESSAGE = "This item has already changed. Refresh the register.";

/** Absent: the newest of the room's; null: none; otherwise it must be one of the room's. */
function linkOf(value: unknown, ids: string[], refusal: string): string | null {
  // The ids come newest first from readRoomContext, so the first is the newest, and a room with
  // none gives null. With ids s9 and s4, an absent value gives s9, "s4" gives s4 and "s1" is
  // refused.
  if (value === undefined) return ids[0] ?? null;
  if (value === null) return null;
  // readRoomContext stops at 100 rows a list, so a stay or task older than those is refused here
  // as well.
  if (typeof value !== "string" || !ids.includes(value)) throw new Error(refusal);
  return value;
}

/**
 * Checks run first and the single insert last, so a refused request leaves no row. The item starts
 * as 'stored' at version 1: returnFoundProperty needs that status, and a version above 0 makes the
 * item unread for approvers who have no marker for it yet.
 */
export function recordFoundProperty(
  db: SqliteDatabase,
  input: RecordFoundInput,
  ctx: RequestContext,
): { id: string } {
  requireHotelMode(db);
  const actor = requireHousekeepingStaff(ctx);
  const description = clipText(input.description);
  const location = clipText(input.location);
  // clipText trims, so a description or location made only of spaces counts as missing.
  if (!description || !location) throw new Error(DESCRIBE_ITEM_MESSAGE);
  const roomId = typeof input.tableId === "string" ? input.tableId : "";
  if (!roomId || !db.prepare("SELECT 1 FROM tables WHERE id = ?").get(roomId))
    throw new Error(NO_SUCH_ROOM_MESSAGE);
  const context = readRoomContext(db, roomId, ctx.branchId);
  const sessionId = linkOf(
    input.sessionId,
    context.stays.map((s) => s.id),
    STAY_NOT_OF_ROOM_MESSAGE,
  );
  const taskId = linkOf(
    input.taskId,
    context.tasks.map((t) => t.id),
    TASK_NOT_OF_ROOM_MESSAGE,
  );
  const photo = checkFoundPhoto(input.photo);

  const id = newId();
  housekeepingSql(db).run(
    `INSERT INTO found_property (id, table_id, session_id, task_id, photo_data, branch_id, description, location,
                                 status, found_by, found_at, version)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'stored', ?, ?, 1)`,
    id,
    roomId,
    sessionId,
    taskId,
    photo,
    ctx.branchId,
    description,
    location,
    actor.id,
    Date.now(),
  );
  // The audit entry is filed under the room and carries the item's id in its details, whereas a
  // return is filed under the item itself.
  writeAudit(actor.id, "housekeeping.property_found", "table", roomId, { item: id });
  return { id };
}

/**
 * Hands a stored item over once. Raising the version both defeats other screens that hold the old
 * number and brings the item back into approvers' notifications: a marker at 1 is behind version
 * 2.
 */
export function returnFoundProperty(
  db: SqliteDatabase,
  input: { id?: unknown; version?: unknown; claimant?: unknown },
  ctx: RequestContext,
): { ok: true } {
  requireHotelMode(db);
  const actor = requireHousekeepingApprover(ctx);
  const claimant = clipText(input.claimant, 150);
  if (!claimant) throw new Error(CLAIMANT_MESSAGE);
  // Only a real number counts, so the string "1" is not accepted here, unlike in checkTaskVersion.
  // Anything not finite is bound as -1 below, which matches no row because versions start at 1 and
  // go up.
  const version = typeof input.version === "number" ? input.version : Number.NaN;
  // One conditional write: a second screen returning the same item changes nothing.
  const changed = housekeepingSql(db).run(
    `UPDATE found_property SET status = 'returned', claimant = ?, returned_by = ?, returned_at = ?,
            version = version + 1
      WHERE id = ? AND branch_id = ? AND version = ? AND status = 'stored'`,
    claimant,
    actor.id,
    Date.now(),
    typeof input.id === "string" ? input.id : "",
    ctx.branchId,
    Number.isFinite(version) ? version : -1,
  );
  // Zero rows covers an unknown id, another branch, an old version and an item already returned,
  // all with one message. If two screens both hold version 1, the first write makes it 2 and the
  // second matches nothing.
  if (changed === 0) throw new Error(ITEM_CHANGED_MESSAGE);
  writeAudit(actor.id, "housekeeping.property_returned", "found_property", input.id as string, { claimant });
  return { ok: true };
}

export function listFoundProperty(db: SqliteDatabase, ctx: RequestContext): FoundProperty[] {
  requireHotelMode(db);
  requireHousekeepingStaff(ctx);
  // Left joins keep items whose room or stay row is gone. NULLIF turns an empty name into NULL so
  // the label moves on: name '' with code '12' shows '12'. Returned items are listed too, and
  // rowid settles the order of items found in the same millisecond.
  return housekeepingSql(db).all<FoundProperty>(
    `SELECT f.*, COALESCE(NULLIF(t.name, ''), NULLIF(t.code, ''), 'Removed room') AS room, s.guest_name AS guest_name
       FROM found_property f
       LEFT JOIN tables t ON t.id = f.table_id
       LEFT JOIN table_sessions s ON s.id = f.session_id
      WHERE f.branch_id = ?
      ORDER BY f.found_at DESC, f.rowid DESC LIMIT 500`,
    ctx.branchId,
  );
}

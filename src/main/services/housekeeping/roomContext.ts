// A room's recent stays and cleaning tasks, for linking found property to them.
import type { RequestContext } from "../../core/registry";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { requireHotelMode, requireHousekeepingStaff } from "./guards";
import { housekeepingSql } from "./housekeepingSql";
import type { RoomContext } from "../../../shared/channels/housekeeping";
export type { RoomContext } from "../../../shared/channels/housekeeping";

/** Without the guards: found-property recording reads it after its own checks. */
export function readRoomContext(db: SqliteDatabase, roomId: string, branchId: string): RoomContext {
  const sql = housekeepingSql(db);
  // Newest first is a rule here, not a display choice: linkOf in foundProperty.ts takes the first
  // id as its default. Stays are picked by room alone, tasks by room and branch, and rowid orders
  // rows with equal times.
  return {
    stays: sql.all(
      `SELECT id, guest_name, opened_at FROM table_sessions WHERE table_id = ?
        ORDER BY opened_at DESC, rowid DESC LIMIT 100`,
      roomId,
    ),
    tasks: sql.all(
      `SELECT id, status, created_at FROM housekeeping_tasks WHERE table_id = ? AND branch_id = ?
        ORDER BY created_at DESC, rowid DESC LIMIT 100`,
      roomId,
      branchId,
    ),
  };
}

/**
 * The guarded entry for callers that have made no checks themselves. An id that matches no room
 * yields two empty lists, not an error.
 */
export function roomContext(db: SqliteDatabase, tableId: unknown, ctx: RequestContext): RoomContext {
  requireHotelMode(db);
  requireHousekeepingStaff(ctx);
  return readRoomContext(db, typeof tableId === "string" ? tableId : "", ctx.branchId);
}

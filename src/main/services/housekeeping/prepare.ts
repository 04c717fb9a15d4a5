// Reception asking for a room to be made ready before an arrival.
import type { RequestContext } from "../../core/registry";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { clipText, requireHotelMode, requireHousekeepingApprover } from "./guards";
import { housekeepingSql } from "./housekeepingSql";
import { openCleaningTask } from "./openTask";
import { logHousekeepingEvent } from "./task";

/**
 * Only tableId can cause a refusal. A missing note is stored as empty text, and a priority other
 * than "urgent" becomes "normal".
 */
export interface PrepareInput {
  tableId?: unknown;
  note?: unknown;
  priority?: unknown;
}

export const NO_SUCH_ROOM_MESSAGE = "Choose an existing room.";
export const ROOM_OCCUPIED_MESSAGE = "Guests are still checked in to this room.";
export const TASK_EXISTS_MESSAGE = "This room already has a cleaning task. Update that assignment instead.";

/**
 * Everything runs in one transaction, so a refusal or failure part way leaves the room's status
 * and cycle as they were. openCleaningTask starts its own transaction inside this one, so the two
 * must be able to nest.
 */
export function prepareRoom(db: SqliteDatabase, input: PrepareInput, ctx: RequestContext): { id: string } {
  const sql = housekeepingSql(db);
  return sql.tx(() => {
    requireHotelMode(db);
    const actor = requireHousekeepingApprover(ctx);
    const roomId = typeof input.tableId === "string" ? input.tableId : "";
    if (!roomId || !sql.get("SELECT 1 FROM tables WHERE id = ? FOR UPDATE", roomId)) {
      throw new Error(NO_SUCH_ROOM_MESSAGE);
    }
    if (sql.get("SELECT 1 FROM table_sessions WHERE table_id = ? AND status = 'open'", roomId)) {
      throw new Error(ROOM_OCCUPIED_MESSAGE);
    }
    // Without this check openCleaningTask would hand back the existing task, and the update below
    // would overwrite its kind, note and priority.
    if (sql.get("SELECT 1 FROM housekeeping_tasks WHERE table_id = ? AND status <> 'completed'", roomId)) {
      throw new Error(TASK_EXISTS_MESSAGE);
    }
    // Must come before openCleaningTask, which returns null unless the room is 'needs_bussing'.
    // Clearing the cycle makes it generate a new one, and with it a new task id.
    sql.run("UPDATE tables SET status = 'needs_bussing', cleaning_cycle = NULL WHERE id = ?", roomId);
    // The cast holds because hotel mode, the room's existence and its status are all settled
    // above.
    const id = openCleaningTask(db, roomId, actor.id, ctx.branchId) as string;
    const note = clipText(input.note);
    // The task was just created as a 'turnover' at version 1, so it leaves here as a 'preparation'
    // at version 2. Its history gets two entries, "Cleaning requested" by System and then the one
    // below by the actor.
    sql.run(
      "UPDATE housekeeping_tasks SET kind = 'preparation', note = ?, priority = ?, version = version + 1 WHERE id = ?",
      note,
      input.priority === "urgent" ? "urgent" : "normal",
      id,
    );
    logHousekeepingEvent(sql, id, actor, "Preparation requested", note);
    return { id };
  });
}

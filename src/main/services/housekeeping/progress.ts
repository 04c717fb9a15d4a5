// Moving a cleaning task through its stages: started, checklist saved, inspection, approved or
// sent back. Approving it releases the room.
import { writeAudit } from "../../core/audit";
import type { RequestContext } from "../../core/registry";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { isChecklistComplete, reduceChecklist } from "../../../shared/housekeeping/checklist";
import {
  APPROVER_ONLY_MESSAGE,
  checkTaskVersion,
  clipText,
  getBranchTask,
  isApprover,
  requireHotelMode,
  requireHousekeepingStaff,
} from "./guards";
import { housekeepingSql } from "./housekeepingSql";
import { logHousekeepingEvent, type TaskStatus } from "./task";

/**
 * The checklist may be left out, in which case the stored one is kept. The version must match the
 * stored task, or the move is refused as stale.
 */
export interface ProgressInput {
  id?: unknown;
  version?: unknown;
  status?: unknown;
  checklist?: unknown;
  note?: unknown;
}

export const NOT_ASSIGNED_MESSAGE = "Only the assigned cleaner can update this task.";
export const STAGE_GONE_MESSAGE = "That cleaning stage is no longer available. Refresh the worklist.";
export const CHECKS_MISSING_MESSAGE = "Complete every cleaning check before requesting inspection.";
export const RECLEAN_NOTE_MESSAGE = "Explain what needs to be cleaned again.";
export const ROOM_REMOVED_MESSAGE = "This room has been removed.";
export const GUESTS_STILL_IN_MESSAGE =
  "Guests are still checked in. Complete checkout before releasing the room.";
export const OTHER_TASK_OPEN_MESSAGE = "Another cleaning task is still open for this room.";

/** Each stage's next stages, with the history entry each move writes. */
const moves: Record<string, Partial<Record<TaskStatus, string>>> = {
  pending: { in_progress: "Cleaning started" },
  in_progress: { in_progress: "Checklist saved", inspection: "Inspection requested" },
  inspection: { completed: "Room approved", in_progress: "Reclean requested" },
  completed: {},
};

/**
 * Text that does not parse counts as an empty checklist, so a damaged row does not block the task;
 * sending a checklist replaces it.
 */
function storedChecklist(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return {};
  }
}

/**
 * The checks, the room's release, the task update and the history entry share one transaction, so
 * a refusal at any step leaves both room and task unchanged. The audit entry is written only after
 * that transaction has finished.
 */
export function progressCleaningTask(
  db: SqliteDatabase,
  input: ProgressInput,
  ctx: RequestContext,
): { ok: true } {
  const sql = housekeepingSql(db);
  const done = sql.tx(() => {
    requireHotelMode(db);
    const actor = requireHousekeepingStaff(ctx);
    const task = getBranchTask(sql, input.id, ctx.branchId);
    // Comes before the stage checks, so a screen holding an old version is told to refresh instead
    // of being judged against a stage it has not seen.
    checkTaskVersion(task, input.version);
    const approver = isApprover(actor);
    // Approvers may move a task whoever holds it. An unassigned task has null here, which equals
    // no actor's id, so other staff cannot move it.
    if (!approver && task.assigned_to !== actor.id) throw new Error(NOT_ASSIGNED_MESSAGE);

    const target = input.status as TaskStatus;
    // The moves table decides what is allowed and names the history entry in one lookup. From
    // pending, "in_progress" gives "Cleaning started", while "inspection" has no entry and is
    // refused.
    const event = typeof input.status === "string" ? moves[task.status]?.[target] : undefined;
    if (!event) throw new Error(STAGE_GONE_MESSAGE);
    // Both ways out of inspection, approval and reclean, need an approver, even when the actor is
    // the assigned cleaner.
    if (task.status === "inspection" && !approver) throw new Error(APPROVER_ONLY_MESSAGE);

    // Arrays are also of type object, so they are excluded by name. A checklist that is sent
    // replaces the stored one as a whole; the two are not merged.
    const given =
      typeof input.checklist === "object" && input.checklist !== null && !Array.isArray(input.checklist);
    const checklist = reduceChecklist(given ? input.checklist : storedChecklist(task.checklist));
    // Tested again on approval, because the approver's request can carry a checklist different
    // from the one inspected.
    if ((target === "inspection" || target === "completed") && !isChecklistComplete(checklist)) {
      throw new Error(CHECKS_MISSING_MESSAGE);
    }
    const note = clipText(input.note);
    // Only a task sent back from inspection needs a note; saving the checklist while in progress
    // has the same target and needs none.
    if (task.status === "inspection" && target === "in_progress" && !note)
      throw new Error(RECLEAN_NOTE_MESSAGE);

    // One clock reading serves updated_at, completed_at and the history entry, so the three agree.
    const now = Date.now();
    if (target === "completed") {
      const room = sql.get<{ booking_name: string | null }>(
        "SELECT booking_name FROM tables WHERE id = ? FOR UPDATE",
        task.table_id,
      );
      if (!room) throw new Error(ROOM_REMOVED_MESSAGE);
      if (sql.get("SELECT 1 FROM table_sessions WHERE table_id = ? AND status = 'open'", task.table_id)) {
        throw new Error(GUESTS_STILL_IN_MESSAGE);
      }
      // This task is still stored as 'inspection' at this point, so its own id has to be left out
      // or it would block itself.
      const other = sql.get(
        "SELECT 1 FROM housekeeping_tasks WHERE table_id = ? AND id <> ? AND status <> 'completed'",
        task.table_id,
        task.id,
      );
      if (other) throw new Error(OTHER_TASK_OPEN_MESSAGE);
      // A room with a booking name goes back to 'reserved', otherwise to 'available'. The cleared
      // cycle makes openCleaningTask start a new one for the next turnover.
      sql.run(
        "UPDATE tables SET cleaning_cycle = NULL, status = ? WHERE id = ?",
        room.booking_name ? "reserved" : "available",
        task.table_id,
      );
    }
    sql.run(
      `UPDATE housekeeping_tasks SET status = ?, checklist = ?, version = version + 1, updated_at = ?,
              completed_at = ? WHERE id = ?`,
      target,
      JSON.stringify(checklist),
      now,
      target === "completed" ? now : null,
      task.id,
    );
    logHousekeepingEvent(sql, task.id, actor, event, note, now);
    // The task is the row as read before the update, so its status is the old one; the target goes
    // along separately for the audit entry.
    return { actor, task, target };
  });
  writeAudit(done.actor.id, "housekeeping.progress", "table", done.task.table_id, {
    taskId: done.task.id,
    status: done.target,
  });
  return { ok: true };
}

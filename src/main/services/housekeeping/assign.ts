// Reception assigning a cleaning task to someone, with its priority and instructions.
import { writeAudit } from "../../core/audit";
import { filterStaffByBranch } from "../../core/branches/branchList";
import type { RequestContext } from "../../core/registry";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import {
  checkTaskVersion,
  clipText,
  getBranchTask,
  housekeepingStaffRoles,
  requireHotelMode,
  requireHousekeepingApprover,
} from "./guards";
import { housekeepingSql } from "./housekeepingSql";
import { logHousekeepingEvent } from "./task";

/**
 * Fields are unknown because they come straight from the channel's arguments; each is checked or
 * normalised before it reaches the database.
 */
export interface AssignInput {
  id?: unknown;
  version?: unknown;
  assignedTo?: unknown;
  priority?: unknown;
  note?: unknown;
}

export const COMPLETED_REASSIGN_MESSAGE = "Completed cleaning tasks cannot be reassigned.";
export const ASSIGNEE_MESSAGE = "Choose an active housekeeping or reception staff member in this branch.";
export const PRIORITY_MESSAGE = "Choose normal or urgent priority.";

interface AssigneeRow {
  id: string;
  name: string;
  role: string;
  branch: string | null;
  active: number;
}

/**
 * Wraps one person in a list so the shared branch filter decides; an empty result means they don't
 * belong here.
 */
function worksHere(db: SqliteDatabase, person: AssigneeRow, branchId: string): boolean {
  try {
    return filterStaffByBranch([person], branchId, db).length > 0;
  } catch {
    // A branch deleted under the session has nobody in it.
    return false;
  }
}

/**
 * Sets assignee, priority and note together: an omitted assignee clears the current one rather
 * than keeping it.
 */
export function assignCleaningTask(
  db: SqliteDatabase,
  input: AssignInput,
  ctx: RequestContext,
): { ok: true } {
  const sql = housekeepingSql(db);
  // Checks, update and history event share one transaction, so a throw at any step leaves the task
  // untouched.
  const { task, actor } = sql.tx(() => {
    requireHotelMode(db);
    const actor = requireHousekeepingApprover(ctx);
    const task = getBranchTask(sql, input.id, ctx.branchId);
    // The version is compared before the status, so a stale screen is told to refresh even if the
    // task has since been completed.
    checkTaskVersion(task, input.version);
    if (task.status === "completed") throw new Error(COMPLETED_REASSIGN_MESSAGE);

    let assignee: AssigneeRow | null = null;
    if (input.assignedTo !== undefined && input.assignedTo !== null && input.assignedTo !== "") {
      // A value that isn't a string skips the query and ends in the same refusal as an unknown id.
      const row =
        typeof input.assignedTo === "string"
          ? sql.get<AssigneeRow>(
              "SELECT id, name, role, branch, active FROM users WHERE id = ?",
              input.assignedTo,
            )
          : undefined;
      if (
        !row ||
        row.active !== 1 ||
        !housekeepingStaffRoles.includes(row.role) ||
        !worksHere(db, row, ctx.branchId)
      ) {
        throw new Error(ASSIGNEE_MESSAGE);
      }
      assignee = row;
    }
    const priority = input.priority;
    if (priority !== "normal" && priority !== "urgent") throw new Error(PRIORITY_MESSAGE);
    const note = clipText(input.note);
    const now = Date.now();
    // Raising the version makes other screens' copies stale: a second save that still carries
    // version 1 is refused once this one stores 2.
    sql.run(
      "UPDATE housekeeping_tasks SET assigned_to = ?, priority = ?, note = ?, version = version + 1, updated_at = ? WHERE id = ?",
      assignee?.id ?? null,
      priority,
      note,
      now,
      task.id,
    );
    const assigneeName = assignee?.name ?? "Unassigned";
    // With nobody chosen, normal priority and the note "Towels", the event reads "Unassigned;
    // normal; Towels".
    logHousekeepingEvent(
      sql,
      task.id,
      actor,
      "Assignment updated",
      `${assigneeName}; ${priority}; ${note}`,
      now,
    );
    return { task, actor };
  });
  // Runs after the commit, so a refused assignment leaves no audit entry. Any non-empty assignedTo
  // that reaches this point is a string that passed the staff check.
  writeAudit(actor.id, "housekeeping.assigned", "table", task.table_id, {
    taskId: task.id,
    assignedTo: typeof input.assignedTo === "string" && input.assignedTo ? input.assignedTo : null,
  });
  return { ok: true };
}

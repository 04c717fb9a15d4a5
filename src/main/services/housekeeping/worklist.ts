// The cleaning worklist, one task and its history.
import type { RequestContext } from "../../core/registry";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { getBranchTask, requireHotelMode, requireHousekeepingStaff } from "./guards";
import { housekeepingSql } from "./housekeepingSql";
import { openCleaningTask } from "./openTask";
import { type HousekeepingEvent, type HousekeepingTask, taskRowSelect } from "./task";

/**
 * Listing also writes: missing tasks are opened before the select, so they appear in the same
 * answer. This happens for the history view too.
 */
export function listCleaningTasks(
  db: SqliteDatabase,
  history: boolean,
  ctx: RequestContext,
): HousekeepingTask[] {
  requireHotelMode(db);
  requireHousekeepingStaff(ctx);
  const sql = housekeepingSql(db);
  // Rooms waiting for cleaning without a task get one, except those another till is known to
  // own through live sync with nothing of ours waiting to go: that till opens their task.
  const waiting = sql.all<{ id: string }>(
    `SELECT t.id FROM tables t
      WHERE t.status = 'needs_bussing'
        AND NOT (EXISTS (SELECT 1 FROM live_records r WHERE r.entity = 'tables' AND r.entity_id = t.id)
                 AND NOT EXISTS (SELECT 1 FROM live_pending p WHERE p.entity = 'tables' AND p.entity_id = t.id))`,
  );
  // A null user is passed because nobody asked for the cleaning in person, so the entry is logged
  // as System. Repeated listing adds no duplicates, since openCleaningTask returns a task that is
  // already open.
  for (const space of waiting) openCleaningTask(db, space.id, null, ctx.branchId);
  // The flag picks between two fixed conditions, so no caller text enters the statement.
  return sql.all<HousekeepingTask>(
    `${taskRowSelect} WHERE k.branch_id = ? AND ${history ? "k.status = 'completed'" : "k.status <> 'completed'"}
      ORDER BY k.updated_at DESC, k.rowid DESC LIMIT 500`,
    ctx.branchId,
  );
}

/**
 * Reads twice: getBranchTask settles the branch and gives the plain row, then the joined select
 * adds the room, assignee and guest names. The second query can therefore filter by id alone.
 */
export function getCleaningTask(db: SqliteDatabase, id: unknown, ctx: RequestContext): HousekeepingTask {
  requireHotelMode(db);
  requireHousekeepingStaff(ctx);
  const sql = housekeepingSql(db);
  const task = getBranchTask(sql, id, ctx.branchId);
  return sql.get<HousekeepingTask>(`${taskRowSelect} WHERE k.id = ?`, task.id) as HousekeepingTask;
}

export function cleaningTaskHistory(
  db: SqliteDatabase,
  id: unknown,
  ctx: RequestContext,
): HousekeepingEvent[] {
  requireHotelMode(db);
  requireHousekeepingStaff(ctx);
  const sql = housekeepingSql(db);
  // The events query filters by task id only, so this lookup is what keeps another branch's
  // history out.
  const task = getBranchTask(sql, id, ctx.branchId);
  // Entries run oldest first; the id gives those with the same time a repeatable order.
  return sql.all<HousekeepingEvent>(
    "SELECT * FROM housekeeping_events WHERE task_id = ? ORDER BY created_at, id",
    task.id,
  );
}

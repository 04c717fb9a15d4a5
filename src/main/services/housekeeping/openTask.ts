// Giving a hotel room that must be cleaned its one open cleaning task.
import { newId } from "../../core/ids";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { isHotel } from "./guards";
import { housekeepingSql } from "./housekeepingSql";
import { logHousekeepingEvent } from "./task";

/**
 * The open task's id, or null outside hotel mode or when the room needs no cleaning.
 * The id comes from the room's cleaning cycle, so every device makes the same task for one turnover.
 */
export function openCleaningTask(
  db: SqliteDatabase,
  spaceId: string,
  actingUserId: string | null,
  branchId: string,
): string | null {
  if (!isHotel(db)) return null;
  const sql = housekeepingSql(db);
  return sql.tx(() => {
    const space = sql.get<{ status: string; cleaning_cycle: string | null }>(
      "SELECT status, cleaning_cycle FROM tables WHERE id = ? FOR UPDATE",
      spaceId,
    );
    if (!space || space.status !== "needs_bussing") return null;
    const open = sql.get<{ id: string }>(
      "SELECT id FROM housekeeping_tasks WHERE table_id = ? AND status <> 'completed' ORDER BY created_at DESC LIMIT 1",
      spaceId,
    );
    if (open) return open.id;

    let cycle = space.cleaning_cycle;
    // A cycle whose task already exists (and so is completed) would collide; start a new one.
    if (!cycle || sql.get("SELECT 1 FROM housekeeping_tasks WHERE id = ?", `hk-${cycle}`)) {
      cycle = newId();
      sql.run("UPDATE tables SET cleaning_cycle = ? WHERE id = ?", cycle, spaceId);
    }
    const id = `hk-${cycle}`;
    const latest = sql.get<{ id: string }>(
      "SELECT id FROM table_sessions WHERE table_id = ? ORDER BY opened_at DESC, rowid DESC LIMIT 1",
      spaceId,
    );
    const now = Date.now();
    sql.run(
      `INSERT INTO housekeeping_tasks (id, table_id, session_id, branch_id, kind, status, assigned_to, priority,
                                       note, checklist, version, created_by, created_at, updated_at, completed_at)
       VALUES (?, ?, ?, ?, 'turnover', 'pending', NULL, 'normal', '', '{}', 1, ?, ?, ?, NULL)`,
      id,
      spaceId,
      latest?.id ?? null,
      branchId,
      actingUserId,
      now,
      now,
    );
    logHousekeepingEvent(sql, id, null, "Cleaning requested", "", now);
    return id;
  });
}

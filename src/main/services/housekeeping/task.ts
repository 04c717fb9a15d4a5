// A cleaning task as stored, the rows the screens receive, and the task's history log.
import { newId } from "../../core/ids";
import { clipText } from "./guards";
import type { HousekeepingSql } from "./housekeepingSql";
export type {
  TaskStatus,
  TaskRecord,
  HousekeepingTask,
  HousekeepingEvent,
} from "../../../shared/channels/housekeeping";

/**
 * Callers append their own WHERE and rely on the alias k for the task. Left joins keep a task
 * listed when its room, assignee or stay is missing.
 */
export const taskRowSelect = `SELECT k.*, COALESCE(NULLIF(t.name, ''), NULLIF(t.code, ''), 'Removed room') AS room,
       u.name AS assignee, u.photo AS assignee_photo, s.guest_name AS guest_name
  FROM housekeeping_tasks k
  LEFT JOIN tables t ON t.id = k.table_id
  LEFT JOIN users u ON u.id = k.assigned_to
  LEFT JOIN table_sessions s ON s.id = k.session_id`;

/**
 * Writes through the caller's sql, so inside a transaction the entry is kept or undone together
 * with the change it describes.
 */
export function logHousekeepingEvent(
  sql: HousekeepingSql,
  taskId: string,
  actor: { id: string; name: string } | null,
  action: string,
  note: unknown,
  at: number = Date.now(),
): void {
  // The name is copied into the entry, so history does not depend on the user's row. A null actor
  // is logged as "System"; a blank name also shows "System" but keeps the actor's id.
  sql.run(
    `INSERT INTO housekeeping_events (id, task_id, actor_id, actor_name, action, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    newId(),
    taskId,
    actor?.id ?? null,
    actor ? clipText(actor.name, 64) || "System" : "System",
    action,
    clipText(note, 500),
    at,
  );
}

// Removing a space from the board, only while nothing of its history hangs on it.
import { writeAudit } from "../../core/audit";
import type { SqliteDatabase } from "../../core/platform/sqlite";

/**
 * Tells a cover still running apart from one that is only history, since the way out differs: this
 * one can be closed first.
 */
export const OPEN_COVER_MESSAGE = "This table has an open cover. Close the bill before removing it.";
export const COVER_HISTORY_MESSAGE = "This space has stay or cover history. Keep it for historical bills.";
export const HOUSEKEEPING_HISTORY_MESSAGE =
  "This space has housekeeping records. Keep it for task and property history.";

export function deleteFloorSpace(db: SqliteDatabase, id: string, userId: string | null): void {
  const deleted = db.transaction(() => {
    // The order of the checks picks the message. An open cover also matches the next query, so it
    // must be asked for first or the user would be told about history.
    if (db.prepare("SELECT 1 FROM table_sessions WHERE table_id = ? AND status = 'open'").get(id)) {
      throw new Error(OPEN_COVER_MESSAGE);
    }
    if (db.prepare("SELECT 1 FROM table_sessions WHERE table_id = ?").get(id))
      throw new Error(COVER_HISTORY_MESSAGE);
    // The id is bound twice, once for each half of the UNION; a row in either table is enough to
    // keep the space.
    const housekeeping = db
      .prepare(
        `SELECT 1 FROM housekeeping_tasks WHERE table_id = ?
         UNION ALL SELECT 1 FROM found_property WHERE table_id = ? LIMIT 1`,
      )
      .get(id, id);
    if (housekeeping) throw new Error(HOUSEKEEPING_HISTORY_MESSAGE);
    // An unknown id deletes no row and gives false, so the call ends quietly and writes no audit
    // entry.
    return db.prepare("DELETE FROM tables WHERE id = ?").run(id).changes > 0;
  })();
  if (deleted) writeAudit(userId, "table.deleted", "table", id, {});
}

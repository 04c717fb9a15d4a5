// Closing a cover once its bills are settled; the space then waits to be cleaned.
import { writeAudit } from "../../core/audit";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { openCleaningTask } from "../housekeeping/openTask";
import type { CoverRow } from "./floorSpace";
import { clearBookingSql } from "./spaceStatus";

export const COVER_MISSING_MESSAGE = "Cover not found.";
export const UNSETTLED_BILL_MESSAGE = "There is still an unsettled bill on this table.";

/**
 * Finds closed covers as well as open ones, so callers must look at the status themselves.
 */
export function coverRow(db: SqliteDatabase, id: string): CoverRow | undefined {
  return db.prepare("SELECT * FROM table_sessions WHERE id = ?").get(id) as CoverRow | undefined;
}

export function closeCover(
  db: SqliteDatabase,
  sessionId: string,
  userId: string | null,
  branchId: string,
): void {
  const cover = coverRow(db, sessionId);
  if (!cover) throw new Error(COVER_MISSING_MESSAGE);
  // Closing again does nothing: the closing time stays, and no second audit entry or cleaning task
  // is written.
  if (cover.status === "closed") return;
  // Lists the settled statuses rather than the open ones, so any status not named here keeps the
  // cover open.
  const unsettled = db
    .prepare(
      `SELECT 1 FROM orders WHERE table_session_id = ?
          AND status NOT IN ('paid', 'void', 'refunded', 'credit') LIMIT 1`,
    )
    .get(sessionId);
  if (unsettled) throw new Error(UNSETTLED_BILL_MESSAGE);

  // The three changes belong together: a cover must not end up closed while its space still looks
  // occupied or has no cleaning task.
  db.transaction(() => {
    db.prepare("UPDATE table_sessions SET status = 'closed', closed_at = ? WHERE id = ?").run(
      Date.now(),
      sessionId,
    );
    // The booking outlives the seating and is cleared only here, when the guests have left.
    db.prepare(`UPDATE tables SET status = 'needs_bussing', ${clearBookingSql} WHERE id = ?`).run(
      cover.table_id,
    );
    openCleaningTask(db, cover.table_id, userId, branchId);
  })();
  writeAudit(userId, "table.closed", "table", cover.table_id, { sessionId });
}

// Moving a party with its cover and bills to another space.
import { writeAudit } from "../../core/audit";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { openCleaningTask } from "../housekeeping/openTask";
import { openCoverRow, spaceRow } from "./board";
import { COVER_MISSING_MESSAGE, coverRow } from "./closeCover";
import { SPACE_GONE_MESSAGE } from "./floorSpace";

export const DESTINATION_OCCUPIED_MESSAGE = "The destination table is already occupied.";
export const COVER_CLOSED_MESSAGE = "This cover is already closed.";

/**
 * Every refusal comes before the first write, so a rejected move leaves both tables and the cover
 * as they were.
 */
export function transferCover(
  db: SqliteDatabase,
  sessionId: string,
  toTableId: string,
  userId: string | null,
  branchId: string,
): void {
  const cover = coverRow(db, sessionId);
  if (!cover) throw new Error(COVER_MISSING_MESSAGE);
  // The second test also stops a move onto the cover's own table, which would otherwise end as
  // needs_bussing with the party still there.
  if (openCoverRow(db, toTableId) || cover.table_id === toTableId)
    throw new Error(DESTINATION_OCCUPIED_MESSAGE);
  // A closed cover has no party to move; moving it would mark the destination occupied by nobody.
  if (cover.status !== "open") throw new Error(COVER_CLOSED_MESSAGE);
  if (!spaceRow(db, toTableId)) throw new Error(SPACE_GONE_MESSAGE);

  // The writes commit together or not at all, so the cover can't point to one table while the
  // statuses describe another.
  db.transaction(() => {
    db.prepare("UPDATE table_sessions SET table_id = ? WHERE id = ?").run(toTableId, sessionId);
    db.prepare("UPDATE tables SET status = 'occupied' WHERE id = ?").run(toTableId);
    // `cover` was read before the update, so its table_id still names the table being left.
    db.prepare("UPDATE tables SET status = 'needs_bussing' WHERE id = ?").run(cover.table_id);
    openCleaningTask(db, cover.table_id, userId, branchId);
  })();
  writeAudit(userId, "table.transferred", "table", cover.table_id, { sessionId, toTableId });
}

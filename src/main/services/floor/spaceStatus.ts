// Setting a space's status by hand; in a hotel a room is released only through housekeeping.
import { writeAudit } from "../../core/audit";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { isHotel } from "../housekeeping/guards";
import { openCleaningTask } from "../housekeeping/openTask";
import { findFloorSpace, spaceRow } from "./board";
import { type FloorSpace, isSpaceStatus, SPACE_GONE_MESSAGE } from "./floorSpace";
import { INVALID_STATUS_MESSAGE } from "./saveSpace";

export const RELEASE_NEEDS_CLEANING_MESSAGE =
  "Complete and approve the cleaning task in Housekeeping before releasing this room.";

/**
 * Holds no placeholders, so it can sit inside an UPDATE without shifting the bound values. All
 * five columns go together, leaving no part of an old booking behind.
 */
export const clearBookingSql =
  "booking_name = NULL, booking_phone = NULL, booking_from = NULL, booking_until = NULL, booking_note = NULL";

/**
 * Every status but "completed" counts as open. `seatCover` asks the same question before seating
 * guests.
 */
export function openTaskOf(db: SqliteDatabase, spaceId: string): boolean {
  return !!db
    .prepare("SELECT 1 FROM housekeeping_tasks WHERE table_id = ? AND status <> 'completed'")
    .get(spaceId);
}

export function setSpaceStatus(
  db: SqliteDatabase,
  id: string,
  status: unknown,
  userId: string | null,
  branchId: string,
): FloorSpace {
  // The screens send one of the five statuses; anything else would leave the board unreadable.
  if (!isSpaceStatus(status)) throw new Error(INVALID_STATUS_MESSAGE);
  // The checks, the new status and the cleaning task share one transaction, so a room is not left
  // waiting for cleaning if opening its task throws.
  db.transaction(() => {
    if (!spaceRow(db, id)) throw new Error(SPACE_GONE_MESSAGE);
    // Only the move to "available" is held back; a hotel room with an open task can still take the
    // other statuses.
    if (status === "available" && isHotel(db) && openTaskOf(db, id))
      throw new Error(RELEASE_NEEDS_CLEANING_MESSAGE);
    // Freeing a space ends its booking; the other statuses leave the booking columns alone.
    if (status === "available") {
      db.prepare(`UPDATE tables SET status = ?, ${clearBookingSql} WHERE id = ?`).run(status, id);
    } else {
      db.prepare("UPDATE tables SET status = ? WHERE id = ?").run(status, id);
    }
    if (status === "needs_bussing") openCleaningTask(db, id, userId, branchId);
  })();
  // Reached only after the commit, so a refused change leaves no entry.
  writeAudit(userId, "table.status", "table", id, { status });
  return findFloorSpace(db, id) as FloorSpace;
}

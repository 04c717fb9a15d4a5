// Joining tables for one party and parting them again.
import { writeAudit } from "../../core/audit";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { bulkIds } from "./bulkUpdate";
import { spaceRow } from "./board";
import { SPACE_GONE_MESSAGE } from "./floorSpace";

export function mergeSpaces(
  db: SqliteDatabase,
  primaryId: string,
  mergeIdsInput: unknown,
  userId: string | null,
): void {
  // A space merged into itself would point at itself for ever.
  const mergeIds = bulkIds(mergeIdsInput).filter((id) => id !== primaryId);
  // One transaction, so the party's tables are joined together or not at all. The primary must
  // exist, but its own row is not changed.
  db.transaction(() => {
    if (!spaceRow(db, primaryId)) throw new Error(SPACE_GONE_MESSAGE);
    const statement = db.prepare("UPDATE tables SET merged_into = ?, status = 'occupied' WHERE id = ?");
    // An id without a row updates nothing and raises no error.
    for (const id of mergeIds) statement.run(primaryId, id);
  })();
  writeAudit(userId, "table.merged", "table", primaryId, { mergeIds });
}

export function unmergeSpace(db: SqliteDatabase, id: string, userId: string | null): void {
  // SQLite counts matched rows even when the values stay the same, so 0 changes can only mean an
  // unknown id, and no separate lookup is needed.
  const changed = db
    .prepare("UPDATE tables SET merged_into = NULL, status = 'available' WHERE id = ?")
    .run(id).changes;
  if (changed === 0) throw new Error(SPACE_GONE_MESSAGE);
  writeAudit(userId, "table.unmerged", "table", id, {});
}

// Seating a party: opening the one cover of a space.
import { writeAudit } from "../../core/audit";
import { newId } from "../../core/ids";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { openCoverRow, spaceRow } from "./board";
import { type Cover, type CoverRow, SPACE_GONE_MESSAGE, toCover } from "./floorSpace";
import { openTaskOf } from "./spaceStatus";

export const APPROVE_CLEANING_MESSAGE = "Approve the cleaning task before checking in guests.";
export const CLEAN_FIRST_MESSAGE = "Clean this space and mark it ready before seating guests.";
export const SERVER_UNKNOWN_MESSAGE = "Choose a staff member who is still on the team.";

/** A party size: a whole number of at least 1; a missing or unusable value seats one guest. */
export function guestCount(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 1;
  return Math.min(999, Math.max(1, Math.floor(value)));
}

/** Seats a space; a space that already has an open cover answers that cover as it is. */
export function seatCover(
  db: SqliteDatabase,
  spaceId: string,
  guests: unknown,
  serverId: string | null,
  userId: string | null,
): Cover {
  const existing = openCoverRow(db, spaceId);
  if (existing) return toCover(existing);

  const row = db.transaction((): CoverRow => {
    if (!spaceRow(db, spaceId)) throw new Error(SPACE_GONE_MESSAGE);
    if (openTaskOf(db, spaceId)) throw new Error(APPROVE_CLEANING_MESSAGE);
    if (spaceRow(db, spaceId)?.status === "needs_bussing") throw new Error(CLEAN_FIRST_MESSAGE);
    if (serverId !== null && !db.prepare("SELECT 1 FROM users WHERE id = ?").get(serverId)) {
      throw new Error(SERVER_UNKNOWN_MESSAGE);
    }
    const id = newId();
    db.prepare(
      "INSERT INTO table_sessions (id, table_id, opened_at, guests, server_id, status) VALUES (?, ?, ?, ?, ?, 'open')",
    ).run(id, spaceId, Date.now(), guestCount(guests), serverId);
    db.prepare("UPDATE tables SET status = 'occupied' WHERE id = ?").run(spaceId);
    return db.prepare("SELECT * FROM table_sessions WHERE id = ?").get(id) as CoverRow;
  })();

  writeAudit(userId, "table.seated", "table", spaceId, { guests: row.guests, sessionId: row.id });
  return toCover(row);
}

// Finding a stay: its cover row, the name its room charges carry, and the open stay as the board shows it.
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { findFloorSpace } from "../floor/board";
import type { Cover, CoverRow } from "../floor/floorSpace";

export const STAY_GONE_MESSAGE = "That stay no longer exists.";
export const STAY_CLOSED_MESSAGE = "That stay has already been closed.";

export function getStay(db: SqliteDatabase, id: unknown): CoverRow {
  const row =
    typeof id === "string" && id
      ? (db.prepare("SELECT * FROM table_sessions WHERE id = ?").get(id) as CoverRow | undefined)
      : undefined;
  if (!row) throw new Error(STAY_GONE_MESSAGE);
  return row;
}

/** The room's name, else "Room" and its code; "Room" once the room is gone. */
export function roomNameOf(db: SqliteDatabase, cover: CoverRow): string {
  const space = findFloorSpace(db, cover.table_id);
  if (!space) return "Room";
  return space.name.trim() || `Room ${space.code}`;
}

/** The stay's cover as the board lists it, while it is still the room's open one. */
export function requireOpenStay(db: SqliteDatabase, coverId: string, tableId: string): Cover {
  const session = findFloorSpace(db, tableId)?.session;
  if (!session || session.id !== coverId) throw new Error(STAY_CLOSED_MESSAGE);
  return session;
}

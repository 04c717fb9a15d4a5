// The floor board: every space with its open cover and booking, and the occupancy summary.
import { getDatabase } from "../../core/database";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import {
  type CoverRow,
  type FloorSpace,
  type FloorSummary,
  type SpaceRow,
  toCover,
  toFloorSpace,
} from "./floorSpace";

/**
 * A stored cover plus what the subqueries and the join add. `server_name` is null when no user
 * matches, `order_id` when the cover has no bill, and `bills_total` when it has no bill other than
 * void ones.
 */
interface BoardCoverRow extends CoverRow {
  server_name: string | null;
  order_id: string | null;
  bills_total: number | null;
  documents: number;
}

/**
 * The newest bill is picked whatever its status, even void, while the total skips void bills. The
 * rowid settles bills created at the same moment.
 */
const coverColumns = `s.*, u.name AS server_name,
  (SELECT o.id FROM orders o WHERE o.table_session_id = s.id ORDER BY o.created_at DESC, o.rowid DESC LIMIT 1) AS order_id,
  (SELECT SUM(o.total) FROM orders o WHERE o.table_session_id = s.id AND o.status <> 'void') AS bills_total,
  (SELECT COUNT(*) FROM guest_documents g WHERE g.session_id = s.id) AS documents`;

/**
 * Reads the spaces and the open covers in two queries and joins them in memory, so the number of
 * queries does not grow with the floor. A given space id narrows both queries.
 */
function board(db: SqliteDatabase, spaceId?: string): FloorSpace[] {
  const spaces = (
    spaceId === undefined
      ? db.prepare("SELECT * FROM tables ORDER BY sort, code").all()
      : db.prepare("SELECT * FROM tables WHERE id = ?").all(spaceId)
  ) as SpaceRow[];
  const covers = (
    spaceId === undefined
      ? db
          .prepare(
            `SELECT ${coverColumns} FROM table_sessions s LEFT JOIN users u ON u.id = s.server_id
              WHERE s.status = 'open' ORDER BY s.opened_at DESC, s.rowid DESC`,
          )
          .all()
      : db
          .prepare(
            `SELECT ${coverColumns} FROM table_sessions s LEFT JOIN users u ON u.id = s.server_id
              WHERE s.status = 'open' AND s.table_id = ? ORDER BY s.opened_at DESC, s.rowid DESC`,
          )
          .all(spaceId)
  ) as BoardCoverRow[];
  // Covers arrive newest first, so keeping the first row met for each space is enough.
  const bySpace = new Map<string, BoardCoverRow>();
  // Should sync ever leave two open covers on one space, the newest one is shown.
  for (const row of covers) if (!bySpace.has(row.table_id)) bySpace.set(row.table_id, row);
  // The order of the spaces query is kept. A space without an open cover gets null, and a null
  // bill total becomes 0.
  return spaces.map((space) => {
    const row = bySpace.get(space.id);
    const cover = row
      ? toCover(row, {
          serverName: row.server_name,
          orderId: row.order_id,
          total: Number(row.bills_total) || 0,
          documents: row.documents,
        })
      : null;
    return toFloorSpace(space, cover);
  });
}

export function listFloorSpaces(db: SqliteDatabase = getDatabase()): FloorSpace[] {
  return board(db);
}

/**
 * An unknown id gives an empty board and so undefined.
 */
export function findFloorSpace(db: SqliteDatabase, id: string): FloorSpace | undefined {
  return board(db, id)[0];
}

/**
 * Counts the status of the finished board entries, not the stored column, so the figures agree
 * with what the list shows.
 */
export function floorSummary(db: SqliteDatabase = getDatabase()): FloorSummary {
  const spaces = board(db);
  const count = (status: string) => spaces.filter((s) => s.status === status).length;
  const occupied = count("occupied");
  // Occupancy is a whole percentage of spaces with status `occupied` alone: 3 of 8 is 37.5 and
  // gives 38. Spaces that asked for the bill are not in it, and an empty floor gives 0 instead of
  // dividing by zero.
  return {
    total: spaces.length,
    available: count("available"),
    occupied,
    billRequested: count("bill_requested"),
    reserved: count("reserved"),
    needsBussing: count("needs_bussing"),
    guests: spaces.reduce((sum, s) => sum + (s.session ? s.session.guests : 0), 0),
    occupancy: spaces.length === 0 ? 0 : Math.round((occupied / spaces.length) * 100),
  };
}

/** The stored row of a space, for operations that change it. */
export function spaceRow(db: SqliteDatabase, id: unknown): SpaceRow | undefined {
  // Takes unknown input, so anything but a non-empty string counts as no such space and never
  // reaches the query.
  if (typeof id !== "string" || !id) return undefined;
  return db.prepare("SELECT * FROM tables WHERE id = ?").get(id) as SpaceRow | undefined;
}

/**
 * Uses the same newest-first order as the board, so checks made before a change look at the cover
 * the board shows.
 */
export function openCoverRow(db: SqliteDatabase, spaceId: string): CoverRow | undefined {
  return db
    .prepare(
      "SELECT * FROM table_sessions WHERE table_id = ? AND status = 'open' ORDER BY opened_at DESC, rowid DESC LIMIT 1",
    )
    .get(spaceId) as CoverRow | undefined;
}

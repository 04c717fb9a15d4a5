// Adding whole hotel floors of rooms at once (G01…, 101…), skipping numbers already on the board.
import { writeAudit } from "../../core/audit";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { listFloorSpaces } from "./board";
import type { FloorSpace } from "./floorSpace";
import { writeSpace } from "./saveSpace";

/**
 * Raw values from the caller: `wholeIn` bounds the counts here, while `writeSpace` cleans prices
 * and features.
 */
export interface RoomFloorsRequest {
  floors?: unknown;
  roomsPerFloor?: unknown;
  startFloor?: unknown;
  capacity?: unknown;
  rate?: unknown;
  extraPersonRate?: unknown;
  hourlyRate?: unknown;
  features?: unknown;
}

/** A whole number within bounds; a missing or unusable value takes the fallback first. */
export function wholeIn(value: unknown, fallback: number, min: number, max: number): number {
  // 2.9 becomes 2, while "5" or Infinity takes the fallback. The fallback passes through the
  // bounds as well.
  const n = typeof value === "number" && Number.isFinite(value) ? Math.floor(value) : fallback;
  return Math.min(max, Math.max(min, n));
}

export function createRoomFloors(
  db: SqliteDatabase,
  request: RoomFloorsRequest,
  userId: string | null,
): FloorSpace[] {
  const floors = wholeIn(request.floors, 1, 1, 50);
  // At most 99, which keeps the room part of a code to two digits.
  const rooms = wholeIn(request.roomsPerFloor, 1, 1, 99);
  const start = wholeIn(request.startFloor, 1, 0, 99);
  const capacity = wholeIn(request.capacity, 2, 1, 40);

  // A failure in any room undoes all the floors, since `writeSpace` opens no transaction of its
  // own.
  const created = db.transaction(() => {
    // Read once and added to below, so a number in use is skipped here instead of making
    // `writeSpace` throw.
    const codes = new Set(db.prepare("SELECT code FROM tables").pluck().all() as string[]);
    // New rooms sort from the count of existing spaces; skipped numbers use up no position. With
    // one space on the board the first new room gets 1.
    let sort = codes.size;
    const ids: string[] = [];
    for (let floor = start; floor < start + floors; floor++) {
      for (let room = 1; room <= rooms; room++) {
        // Floor 0, room 1 gives G01; floor 12, room 5 gives 1205.
        const code = `${floor === 0 ? "G" : floor}${String(room).padStart(2, "0")}`;
        if (codes.has(code)) continue;
        const input = {
          code,
          name: `Room ${code}`,
          zone: floor === 0 ? "Ground floor" : `Floor ${floor}`,
          seats: capacity,
          sort: sort++,
          rate: request.rate,
          extraPersonRate: request.extraPersonRate,
          hourlyRate: request.hourlyRate,
          features: request.features,
        };
        // The entries for single rooms carry no user; the summary entry after the transaction
        // names who asked.
        ids.push(writeSpace(db, input, null));
        codes.add(code);
      }
    }
    return ids;
  })();

  writeAudit(userId, "table.floors_created", "table", null, {
    floors,
    rooms,
    start,
    created: created.length,
  });
  // Read back through the board's list, so the rooms come in its order and full shape.
  const wanted = new Set(created);
  return listFloorSpaces(db).filter((space) => wanted.has(space.id));
}

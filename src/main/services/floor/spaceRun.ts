// Adding a numbered run of tables, studios or bays (T01, T02…), stepping over numbers in use.
import { writeAudit } from "../../core/audit";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { listFloorSpaces } from "./board";
import { cutText, type FloorSpace, textOf } from "./floorSpace";
import { wholeIn } from "./roomFloors";
import { writeSpace } from "./saveSpace";

/**
 * Raw values, bounded or cleaned at the top of `createSpaceRun`.
 */
export interface SpaceRunRequest {
  count?: unknown;
  seats?: unknown;
  prefix?: unknown;
  zone?: unknown;
  startAt?: unknown;
}

// Keeps prefix and number within the 12 characters of a code.
const highestStart = 9_999_999;

export function createSpaceRun(
  db: SqliteDatabase,
  request: SpaceRunRequest,
  userId: string | null,
): FloorSpace[] {
  const count = wholeIn(request.count, 1, 1, 60);
  const seats = wholeIn(request.seats, 2, 1, 40);
  // " t " becomes "T". Four characters leave eight for the number.
  const prefix = cutText(textOf(request.prefix).toUpperCase(), 4) || "T";
  const zone = textOf(request.zone) || "Main";
  // Starting at 9,999,999, a run of 60 free numbers ends at 10,000,058: eight digits, which still
  // fit beside a four-character prefix.
  let number = wholeIn(request.startAt, 1, 1, highestStart);

  const created = db.transaction(() => {
    const codes = new Set(db.prepare("SELECT code FROM tables").pluck().all() as string[]);
    let sort = codes.size;
    const ids: string[] = [];
    const codeOf = (n: number) => `${prefix}${String(n).padStart(2, "0")}`;
    for (let i = 0; i < count; i++) {
      // A number in use does not shorten the run, unlike with hotel floors. With T02 taken, three
      // spaces from 1 become T01, T03 and T04.
      while (codes.has(codeOf(number))) number++;
      const code = codeOf(number);
      // The name carries the number without padding: T01 is called "T 1". Each space gets its own
      // audit entry under the user, besides the one for the run.
      ids.push(writeSpace(db, { code, name: `${prefix} ${number}`, zone, seats, sort: sort++ }, userId));
      // Keeps the set in step with the rows just written.
      codes.add(code);
      number++;
    }
    return ids;
  })();

  writeAudit(userId, "table.run_created", "table", null, { zone, prefix, count: created.length, seats });
  const wanted = new Set(created);
  return listFloorSpaces(db).filter((space) => wanted.has(space.id));
}

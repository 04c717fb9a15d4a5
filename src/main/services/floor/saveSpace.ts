// Creating and changing one space of the floor.
import { writeAudit } from "../../core/audit";
import { newId } from "../../core/ids";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { findFloorSpace, spaceRow } from "./board";
import { cutText, type FloorSpace, isSpaceStatus, positiveMoney, textOf } from "./floorSpace";
import { normaliseSpaceFeatures, parseSpaceFeatures } from "./spaceFeatures";

/**
 * Fields are unchecked. On an update a key left out keeps the stored value, except code, which is
 * required, and name, which falls back to the code.
 */
export interface SpaceInput {
  id?: unknown;
  code?: unknown;
  name?: unknown;
  zone?: unknown;
  seats?: unknown;
  status?: unknown;
  mergedInto?: unknown;
  sort?: unknown;
  rate?: unknown;
  extraPersonRate?: unknown;
  hourlyRate?: unknown;
  features?: unknown;
}

export const CODE_MISSING_MESSAGE = "Give it a number or code.";
export const INVALID_STATUS_MESSAGE = "Choose a valid status for this space.";

export const duplicateCodeMessage = (code: string): string =>
  `${code} is already on the board. Choose another number.`;

/**
 * Cut after upper-casing, because that can lengthen text ("ß" becomes "SS") and the limit must
 * hold for the final code.
 */
export function spaceCode(value: unknown): string {
  return cutText(textOf(value).toUpperCase(), 12);
}

/**
 * Answers undefined rather than 0, so `??` can move on to the stored value and then the default.
 */
function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/**
 * 99 gives 40, 0 gives 1 and 4.8 gives 4.
 */
export const clampSeats = (value: number): number => Math.min(40, Math.max(1, Math.floor(value)));

/**
 * A key set to undefined counts as left out, but null counts as given: a null rate is stored as 0
 * and a null zone becomes "Main".
 */
const has = (input: SpaceInput, key: keyof SpaceInput): boolean =>
  Object.prototype.hasOwnProperty.call(input, key) && input[key] !== undefined;

/** Writes the space and its audit entry; answers its id. Runs inside the caller's transaction when there is one. */
export function writeSpace(db: SqliteDatabase, input: SpaceInput, userId: string | null): string {
  const code = spaceCode(input.code);
  if (!code) throw new Error(CODE_MISSING_MESSAGE);
  const givenId = typeof input.id === "string" && input.id ? input.id : null;
  const id = givenId ?? newId();
  // The space's own id is excluded, so it can be saved again under the code it already has.
  const clash = db.prepare("SELECT 1 FROM tables WHERE code = ? AND id <> ?").get(code, id);
  if (clash) throw new Error(duplicateCodeMessage(code));

  // A given id may have no row; the space is then inserted under that id.
  const stored = givenId ? spaceRow(db, givenId) : undefined;
  // Not taken from the stored row: saving "Patio" with code R1 and no name renames it to R1.
  const name = cutText(textOf(input.name), 60) || code;
  const zone = (has(input, "zone") ? textOf(input.zone) : (stored?.zone ?? "").trim()) || "Main";
  // An unusable value keeps the stored seats, unlike the prices below, where an unusable value
  // that was given resets to 0.
  const seats = clampSeats(finite(input.seats) ?? stored?.seats ?? 2);
  const sort = Math.floor(finite(input.sort) ?? stored?.sort ?? 0);
  const rate = has(input, "rate") ? positiveMoney(input.rate) : (stored?.rate ?? 0);
  const extra = has(input, "extraPersonRate")
    ? positiveMoney(input.extraPersonRate)
    : (stored?.extra_person_rate ?? 0);
  const hourly = has(input, "hourlyRate") ? positiveMoney(input.hourlyRate) : (stored?.hourly_rate ?? 0);
  // Given features replace the stored ones as a whole. Left out, the stored ones are written back
  // without being normalised again.
  const features = has(input, "features")
    ? JSON.stringify(normaliseSpaceFeatures(input.features))
    : JSON.stringify(parseSpaceFeatures(stored?.features));

  // An update writes neither status nor merge: both are ignored in the input, so saving a form
  // cannot free an occupied table. Changes of status go through `setSpaceStatus`.
  if (stored) {
    db.prepare(
      `UPDATE tables SET code = ?, name = ?, zone = ?, seats = ?, sort = ?, rate = ?, extra_person_rate = ?,
              hourly_rate = ?, features = ? WHERE id = ?`,
    ).run(code, name, zone, seats, sort, rate, extra, hourly, features, id);
  } else {
    // A status that was given but is unknown is refused, null included; only a missing one becomes
    // "available".
    if (has(input, "status") && !isSpaceStatus(input.status)) throw new Error(INVALID_STATUS_MESSAGE);
    const status = isSpaceStatus(input.status) ? input.status : "available";
    const mergedInto = typeof input.mergedInto === "string" && input.mergedInto ? input.mergedInto : null;
    db.prepare(
      `INSERT INTO tables (id, code, name, zone, seats, status, merged_into, sort, rate, extra_person_rate,
                           hourly_rate, features)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, code, name, zone, seats, status, mergedInto, sort, rate, extra, hourly, features);
  }
  writeAudit(userId, givenId ? "table.updated" : "table.created", "table", id, { code });
  return id;
}

export function saveFloorSpace(db: SqliteDatabase, input: SpaceInput, userId: string | null): FloorSpace {
  // The transaction keeps the check for a duplicate code and the write together.
  const id = db.transaction(() => writeSpace(db, input, userId))();
  return findFloorSpace(db, id) as FloorSpace;
}

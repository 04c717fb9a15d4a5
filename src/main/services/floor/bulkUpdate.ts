// Changing rates, seats, zone or features of many rooms in one go.
import { writeAudit } from "../../core/audit";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { listFloorSpaces, spaceRow } from "./board";
import { type FloorSpace, positiveMoney, textOf } from "./floorSpace";
import { clampSeats } from "./saveSpace";
import { normaliseSpaceFeatures, parseSpaceFeatures } from "./spaceFeatures";

export interface SpacePatch {
  rate?: unknown;
  extraPersonRate?: unknown;
  hourlyRate?: unknown;
  seats?: unknown;
  zone?: unknown;
  features?: unknown;
  addExtras?: unknown;
}

export const NO_ROOMS_MESSAGE = "Choose at least one room.";
const maxIds = 2000;

/**
 * Turns each item into a string and keeps the first of any duplicates, in the order sent: `[1,
 * "1", 2]` gives `["1", "2"]`. It stops at 2000 distinct ids and ignores the rest; anything but an
 * array gives an empty list.
 */
export function bulkIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const ids: string[] = [];
  const seen = new Set<string>();
  for (const item of value) {
    const id = String(item);
    if (seen.has(id)) continue;
    seen.add(id);
    ids.push(id);
    if (ids.length === maxIds) break;
  }
  return ids;
}

/**
 * A key set to undefined counts as left out, but null counts as given and goes on to the field's
 * own conversion.
 */
const given = (patch: SpacePatch, key: keyof SpacePatch) =>
  Object.prototype.hasOwnProperty.call(patch, key) && patch[key] !== undefined;

export function updateFloorSpaces(
  db: SqliteDatabase,
  idsInput: unknown,
  patch: SpacePatch,
  userId: string | null,
): FloorSpace[] {
  const ids = bulkIds(idsInput);
  if (ids.length === 0) throw new Error(NO_ROOMS_MESSAGE);

  // All rooms change or none do: an error at one room rolls back those before it.
  const updated = db.transaction(() => {
    let count = 0;
    const statement = db.prepare(
      "UPDATE tables SET rate = ?, extra_person_rate = ?, hourly_rate = ?, seats = ?, zone = ?, features = ? WHERE id = ?",
    );
    for (const id of ids) {
      const row = spaceRow(db, id);
      // An unknown id is skipped without an error and is not counted.
      if (!row) continue;
      let features = parseSpaceFeatures(row.features);
      // Only the features named in the patch are replaced; the room's others stay.
      if (given(patch, "features")) features = { ...features, ...normaliseSpaceFeatures(patch.features) };
      // Runs after the merge above, so extras are added to a list the same patch may just have
      // replaced. The combined list is normalised again.
      if (Array.isArray(patch.addExtras) && patch.addExtras.length > 0) {
        const current: unknown[] = Array.isArray(features.extras) ? features.extras : [];
        features = normaliseSpaceFeatures({
          ...features,
          extras: [...current, ...(patch.addExtras as unknown[])],
        });
      }
      const seats =
        typeof patch.seats === "number" && Number.isFinite(patch.seats) ? clampSeats(patch.seats) : row.seats;
      // A blank zone keeps the current one, so a zone cannot be emptied this way.
      const zone = textOf(patch.zone) || row.zone;
      // The statement writes all six columns, so a field not given gets its stored value back.
      statement.run(
        given(patch, "rate") ? positiveMoney(patch.rate) : row.rate,
        given(patch, "extraPersonRate") ? positiveMoney(patch.extraPersonRate) : row.extra_person_rate,
        given(patch, "hourlyRate") ? positiveMoney(patch.hourlyRate) : row.hourly_rate,
        seats,
        zone,
        JSON.stringify(features),
        id,
      );
      count++;
    }
    return count;
  })();

  // `rooms` is the number of rows really updated, which can be lower than the number of ids sent.
  writeAudit(userId, "table.bulk_updated", "table", null, { rooms: updated, fields: Object.keys(patch) });
  const wanted = new Set(ids);
  // The answer follows the board's order, not the order of the ids.
  return listFloorSpaces(db).filter((space) => wanted.has(space.id));
}

// The one booking a space holds until the guests arrive.
import { writeAudit } from "../../core/audit";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { findFloorSpace, openCoverRow, spaceRow } from "./board";
import { cutText, type FloorSpace, SPACE_GONE_MESSAGE, textOf } from "./floorSpace";

/**
 * The values come straight from a request, so `bookSpace` checks or converts each one before
 * storing it.
 */
export interface BookingInput {
  name?: unknown;
  phone?: unknown;
  from?: unknown;
  until?: unknown;
  note?: unknown;
}

export const BOOKING_NAME_MESSAGE = "A booking needs the guest’s name.";
export const BOOKING_OCCUPIED_MESSAGE = "Somebody is in it right now. Book it once they have left.";
export const BOOKING_DATES_MESSAGE = "The departure date is before the arrival date.";

/**
 * Anything but a finite number counts as not given; fractions are rounded, so 10.6 becomes 11.
 */
const timeOf = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? Math.round(value) : null;

/**
 * All checks come before the write, so a refused booking leaves the space as it was. The result is
 * read back from the board after the update.
 */
export function bookSpace(
  db: SqliteDatabase,
  spaceId: string,
  input: BookingInput,
  userId: string | null,
): FloorSpace {
  const space = spaceRow(db, spaceId);
  if (!space) throw new Error(SPACE_GONE_MESSAGE);
  const name = cutText(textOf(input.name), 80);
  // Counts code points rather than UTF-16 units, so a single emoji does not pass as two
  // characters.
  if (Array.from(name).length < 2) throw new Error(BOOKING_NAME_MESSAGE);
  // Only an open cover blocks a booking; one already held on the space is overwritten.
  if (openCoverRow(db, spaceId)) throw new Error(BOOKING_OCCUPIED_MESSAGE);
  const from = timeOf(input.from);
  const until = timeOf(input.until);
  // Compared only when both dates are given, and equal dates pass.
  if (from !== null && until !== null && until < from) throw new Error(BOOKING_DATES_MESSAGE);
  // Text that is empty after trimming is stored as null, for the phone and the note alike.
  const phone = cutText(textOf(input.phone), 30) || null;
  const note = cutText(textOf(input.note), 200) || null;

  db.prepare(
    `UPDATE tables SET status = 'reserved', booking_name = ?, booking_phone = ?, booking_from = ?,
            booking_until = ?, booking_note = ? WHERE id = ?`,
  ).run(name, phone, from, until, note, spaceId);
  writeAudit(userId, "table.booked", "table", spaceId, { code: space.code, name, from, until });
  return findFloorSpace(db, spaceId) as FloorSpace;
}

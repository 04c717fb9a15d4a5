// Checking guests into a room: everything is checked first, then the seating, the terms, the
// booking, the documents and the room's bill are written together or not at all.
import { writeAudit } from "../../core/audit";
import type { RequestContext } from "../../core/registry";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { findFloorSpace } from "../floor/board";
import { seatCover } from "../floor/seat";
import { clearBookingSql } from "../floor/spaceStatus";
import { checkGuestDocuments, removeWrittenFiles, storeGuestDocument } from "./guestDocuments";
import { rateOr, sentCheckOut, stayGuests, trimmedText } from "./stayInput";
import { requireOpenStay } from "./stayRecord";
import { syncStayOrder } from "./syncOrder";
import type { CheckInResult } from "../../../shared/channels/stay";
export type { CheckInResult } from "../../../shared/channels/stay";

export const ROOM_GONE_MESSAGE = "That room no longer exists.";
export const ROOM_NOT_READY_MESSAGE = "Clean this room and mark it ready before checking in guests.";
export const CHECK_OUT_AFTER_NOW_MESSAGE = "Check-out has to be after now.";

export function checkInStay(
  db: SqliteDatabase,
  input: Record<string, unknown>,
  ctx: RequestContext,
  userId: string,
): CheckInResult {
  // A missing, empty or non-string `tableId` skips the lookup and gets the same refusal as an id
  // no room answers to.
  const room =
    typeof input.tableId === "string" && input.tableId ? findFloorSpace(db, input.tableId) : undefined;
  if (!room) throw new Error(ROOM_GONE_MESSAGE);
  if (room.session) throw new Error(`${room.code} already has guests in it.`);
  if (room.status === "needs_bussing") throw new Error(ROOM_NOT_READY_MESSAGE);
  const guests = stayGuests(input.guests);
  const now = Date.now();
  const checkOut = sentCheckOut(input.checkOutAt);
  // Written as `!(checkOut > now)` so that NaN is refused too: a sent "tomorrow" becomes NaN, and
  // NaN > now is false. A time equal to now is also refused, while undefined and null pass and are
  // stored as null.
  if (checkOut !== undefined && checkOut !== null && !(checkOut > now))
    throw new Error(CHECK_OUT_AFTER_NOW_MESSAGE);
  const documents = checkGuestDocuments(input.documents);
  const serverId = typeof input.serverId === "string" && input.serverId ? input.serverId : null;

  // Declared outside the transaction so the catch can reach it. A rollback undoes rows but not
  // files, and each path is pushed before its file is written, so even a half-written one is
  // listed.
  const written: string[] = [];
  let result: CheckInResult;
  try {
    result = db.transaction((): CheckInResult => {
      const cover = seatCover(db, room.id, guests, serverId, userId);
      // A sent rate of 0 is kept, while -5 or "" falls back to the room's own rate.
      db.prepare(
        `UPDATE table_sessions SET check_out_at = ?, rate = ?, extra_person_rate = ?, hourly_rate = ?,
                base_guests = ?, auto_late = 1, guest_name = ?, guest_phone = ?, id_type = ?, id_number = ?
          WHERE id = ?`,
      ).run(
        checkOut ?? null,
        rateOr(input.rate, room.rate),
        rateOr(input.extraPersonRate, room.extraPersonRate),
        rateOr(input.hourlyRate, room.hourlyRate),
        room.seats,
        trimmedText(input.guestName, 80) ?? room.booking?.name ?? null,
        trimmedText(input.guestPhone, 30) ?? room.booking?.phone ?? null,
        trimmedText(input.idType, 30),
        trimmedText(input.idNumber, 40),
        cover.id,
      );
      db.prepare(`UPDATE tables SET ${clearBookingSql} WHERE id = ?`).run(room.id);
      for (const document of documents)
        storeGuestDocument(db, cover.id, room.code, document, userId, written);
      const { orderId } = syncStayOrder(db, cover.id, ctx, userId, cover.openedAt);
      // Reads the room again, because `cover` was returned before the terms were written. A throw
      // here still undoes the whole check-in.
      return { session: requireOpenStay(db, cover.id, room.id), orderId };
    })();
  } catch (err) {
    // Swallows its own failures, so the error rethrown below is the one that stopped the check-in.
    removeWrittenFiles(written);
    throw err;
  }

  // Reached only once the transaction has succeeded. `guests` is the clamped count, so 60 sent is
  // logged as 40.
  writeAudit(userId, "stay.checked_in", "table", room.id, {
    room: room.code,
    guests,
    checkOutAt: checkOut ?? null,
    documents: documents.length,
  });
  return result;
}

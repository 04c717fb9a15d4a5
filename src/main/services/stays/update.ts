// Changing a stay's terms; the room's bill follows in the same transaction.
import { writeAudit } from "../../core/audit";
import type { RequestContext } from "../../core/registry";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { argsOf } from "../../core/requestArgs";
import { rateOr, sentCheckOut, stayGuests, trimmedText } from "./stayInput";
import { getStay, requireOpenStay } from "./stayRecord";
import { syncStayOrder } from "./syncOrder";
import type { StayUpdate } from "../../../shared/channels/stay";
export type { StayUpdate } from "../../../shared/channels/stay";

/**
 * Reaches the register as the `error` of a refused call, and the tests compare it word for word.
 */
export const CHECKED_OUT_MESSAGE = "The guests have already checked out.";
export const CHECK_OUT_AFTER_CHECK_IN_MESSAGE = "Check-out has to be after the guests checked in.";

/**
 * The fields a patch may change. `has` accepts only these names, so a misspelt one does not
 * compile, and the audit entry lists changes in this order; a new field must be added here to be
 * recorded.
 */
const patchFields = [
  "checkOutAt",
  "guests",
  "rate",
  "extraPersonRate",
  "hourlyRate",
  "autoLate",
  "guestName",
  "guestPhone",
  "idType",
  "idNumber",
] as const;

/**
 * Merges the patch into the stored terms, writes the whole set and lets the bill follow. A closed
 * stay or a bad check-out time throws before anything is written.
 */
export function updateStay(
  db: SqliteDatabase,
  sessionId: unknown,
  patchArg: unknown,
  ctx: RequestContext,
  userId: string,
): StayUpdate {
  const cover = getStay(db, sessionId);
  if (cover.status === "closed") throw new Error(CHECKED_OUT_MESSAGE);
  const patch = argsOf(patchArg);
  // Undefined means not sent, while null counts as sent; that is how a check-out time is cleared.
  const has = (field: (typeof patchFields)[number]) => patch[field] !== undefined;

  let checkOut = cover.check_out_at;
  if (has("checkOutAt")) {
    const sent = sentCheckOut(patch.checkOutAt);
    // The comparison is negated so that NaN is refused along with equal and earlier times; written
    // as `<=` it would let NaN through.
    if (sent !== null && !(Number(sent) > cover.opened_at)) throw new Error(CHECK_OUT_AFTER_CHECK_IN_MESSAGE);
    checkOut = sent ?? null;
  }
  const text = (
    field: "guestName" | "guestPhone" | "idType" | "idNumber",
    n: number,
    stored: string | null,
  ) => (has(field) ? trimmedText(patch[field], n) : stored);
  // The UPDATE below sets all these columns at once, so a field that was not sent must carry its
  // stored value here or it would be overwritten.
  const next = {
    checkOut,
    guests: has("guests") ? stayGuests(patch.guests) : cover.guests,
    // A plain cover changed here becomes a stay: missing rates are written as 0.
    rate: has("rate") ? rateOr(patch.rate, cover.rate ?? 0) : (cover.rate ?? 0),
    extraPersonRate: has("extraPersonRate")
      ? rateOr(patch.extraPersonRate, cover.extra_person_rate ?? 0)
      : (cover.extra_person_rate ?? 0),
    hourlyRate: has("hourlyRate")
      ? rateOr(patch.hourlyRate, cover.hourly_rate ?? 0)
      : (cover.hourly_rate ?? 0),
    autoLate: has("autoLate") ? (patch.autoLate ? 1 : 0) : cover.auto_late,
    guestName: text("guestName", 80, cover.guest_name),
    guestPhone: text("guestPhone", 30, cover.guest_phone),
    idType: text("idType", 30, cover.id_type),
    idNumber: text("idNumber", 40, cover.id_number),
    // Only a cover without a base count takes the party it had before this change.
    baseGuests: cover.base_guests ?? cover.guests,
  };

  // An error while the bill is being written rolls the new terms back too, so the stay and its
  // bill cannot drift apart.
  const result = db.transaction((): StayUpdate => {
    db.prepare(
      `UPDATE table_sessions SET check_out_at = ?, guests = ?, rate = ?, extra_person_rate = ?, hourly_rate = ?,
              auto_late = ?, guest_name = ?, guest_phone = ?, id_type = ?, id_number = ?, base_guests = ?
        WHERE id = ?`,
    ).run(
      next.checkOut,
      next.guests,
      next.rate,
      next.extraPersonRate,
      next.hourlyRate,
      next.autoLate,
      next.guestName,
      next.guestPhone,
      next.idType,
      next.idNumber,
      next.baseGuests,
      cover.id,
    );
    // Has to come after the UPDATE: it reads the cover from the database again and would otherwise
    // charge the old terms.
    const { charges } = syncStayOrder(db, cover.id, ctx, userId);
    // Read after the sync, so the session already shows a bill that was made just now.
    return { session: requireOpenStay(db, cover.id, cover.table_id), charges };
  })();

  // Written once the transaction has succeeded, so a failed change leaves no entry. Only the names
  // of changed guest fields are recorded, not the name, phone or id number themselves.
  writeAudit(userId, "stay.updated", "table", cover.table_id, {
    fields: patchFields.filter(has),
    checkOutAt: next.checkOut,
    guests: next.guests,
  });
  return result;
}

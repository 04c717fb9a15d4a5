// Tax payments the shop made to the authority: recorded and removed by hand, listed by the GST
// report for the dates they cover.
import { writeAudit } from "../../core/audit";
import { newId } from "../../core/ids";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { roundMoney } from "../../../shared/money";
import { argsRecord } from "./billFilters";
import type { GstPayment } from "../../../shared/channels/reports";
export type { GstPayment } from "../../../shared/channels/reports";

/**
 * What recordGstPayment stores without checking again, so it should come from readGstPaymentInput:
 * days as YYYY-MM-DD text, amounts rounded and never negative, with at least one above zero.
 */
export interface GstPaymentInput {
  paidOn: string;
  periodFrom: string | null;
  periodTo: string | null;
  cgst: number;
  sgst: number;
  igst: number;
  reference: string | null;
  note: string | null;
}

/**
 * A row as selectPayment returns it; by_name is null when the join finds no user for the payment.
 */
interface GstPaymentRow {
  id: string;
  paid_on: string;
  period_from: string | null;
  period_to: string | null;
  cgst: number;
  sgst: number;
  igst: number;
  reference: string | null;
  note: string | null;
  by_name: string | null;
  created_at: number;
}

export const GST_DATE_MESSAGE = "Enter the date you paid.";
export const GST_AMOUNT_MESSAGE = "Enter the amount you paid.";
export const GST_PERIOD_MESSAGE = "The period starts after it ends.";
export const GST_REMOVED_MESSAGE = "That GST payment was already removed.";

/**
 * Shared by the read-back after recording and by the list, each adding its own WHERE. The LEFT
 * JOIN keeps a payment in the list even when its user has no row.
 */
const selectPayment = `SELECT g.id, g.paid_on, g.period_from, g.period_to, g.cgst, g.sgst, g.igst, g.reference,
                              g.note, u.name AS by_name, g.created_at
                         FROM gst_payments g LEFT JOIN users u ON u.id = g.user_id`;

/**
 * The total is worked out here and not stored, so it cannot drift from its three parts: 1.23 + 2 +
 * 0 gives 3.23.
 */
function toGstPayment(row: GstPaymentRow): GstPayment {
  return {
    id: row.id,
    paidOn: row.paid_on,
    periodFrom: row.period_from,
    periodTo: row.period_to,
    cgst: row.cgst,
    sgst: row.sgst,
    igst: row.igst,
    total: roundMoney(row.cgst + row.sgst + row.igst),
    reference: row.reference,
    note: row.note,
    by: row.by_name,
    at: row.created_at,
  };
}

/** The first 10 characters of the trimmed text, when they read YYYY-MM-DD with a month and day in range. */
function dayText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  // Cutting to 10 characters lets a date with a time through: "2026-04-15T09:00" is kept as
  // "2026-04-15".
  const head = value.trim().slice(0, 10);
  const match = /^\d{4}-(\d{2})-(\d{2})$/.exec(head);
  if (!match) return null;
  const month = Number(match[1]);
  const day = Number(match[2]);
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 ? head : null;
}

/**
 * A missing amount counts as 0, so a payment may name just one of the three taxes. Numeric text
 * such as "2" is refused, not converted, as are NaN, infinity and negatives.
 */
function amount(value: unknown, name: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) {
    throw new Error(`${name} must be zero or more.`);
  }
  return roundMoney(value);
}

/**
 * Optional text never fails the payment: anything but a string, or only blanks, becomes null, and
 * longer text is cut to max after trimming.
 */
function cutText(value: unknown, max: number): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim().slice(0, max);
  return text === "" ? null : text;
}

/** The payment as typed, checked in a fixed order; the first failure is the one reported. */
export function readGstPaymentInput(args: unknown): GstPaymentInput {
  const record = argsRecord(args);
  const paidOn = dayText(record.paidOn);
  if (!paidOn) throw new Error(GST_DATE_MESSAGE);
  const cgst = amount(record.cgst, "CGST");
  const sgst = amount(record.sgst, "SGST");
  const igst = amount(record.igst, "IGST");
  // The amounts are already rounded here, so 0.001 has become 0 and counts as nothing paid.
  if (!(cgst + sgst + igst > 0)) throw new Error(GST_AMOUNT_MESSAGE);
  // Unlike the paid date, a period end that cannot be read is dropped to null and raises no error.
  const periodFrom = dayText(record.periodFrom);
  const periodTo = dayText(record.periodTo);
  // Plain text comparison is enough because YYYY-MM-DD sorts in date order. A period of one day
  // passes, and so does one with an end missing.
  if (periodFrom && periodTo && periodFrom > periodTo) throw new Error(GST_PERIOD_MESSAGE);
  return {
    paidOn,
    periodFrom,
    periodTo,
    cgst,
    sgst,
    igst,
    reference: cutText(record.reference, 120),
    note: cutText(record.note, 255),
  };
}

/**
 * Stores the payment, then reads it back through selectPayment, so the answer carries the
 * recorder's name, which the input lacks.
 */
export function recordGstPayment(db: SqliteDatabase, input: GstPaymentInput, userId: string): GstPayment {
  const id = newId();
  db.prepare(
    `INSERT INTO gst_payments (id, paid_on, period_from, period_to, cgst, sgst, igst, reference, note, user_id,
                               created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    input.paidOn,
    input.periodFrom,
    input.periodTo,
    input.cgst,
    input.sgst,
    input.igst,
    input.reference,
    input.note,
    userId,
    Date.now(),
  );
  writeAudit(userId, "gst.payment_recorded", "gst_payment", id, { ...input });
  return toGstPayment(db.prepare(`${selectPayment} WHERE g.id = ?`).get(id) as GstPaymentRow);
}

/**
 * A missing id becomes empty text, not the word "undefined" or "null".
 */
export function readGstPaymentId(args: unknown): string {
  const id = argsRecord(args).id;
  return id === undefined || id === null ? "" : String(id);
}

export function removeGstPayment(db: SqliteDatabase, id: string, userId: string): void {
  // Read before the delete because the audit entry needs the date and amounts, which are gone
  // afterwards. An id without a row, as on a second removal, throws and writes no audit entry.
  const row = db.prepare("SELECT paid_on, cgst, sgst, igst FROM gst_payments WHERE id = ?").get(id) as
    { paid_on: string; cgst: number; sgst: number; igst: number } | undefined;
  if (!row) throw new Error(GST_REMOVED_MESSAGE);
  db.prepare("DELETE FROM gst_payments WHERE id = ?").run(id);
  writeAudit(userId, "gst.payment_removed", "gst_payment", id, {
    paidOn: row.paid_on,
    cgst: row.cgst,
    sgst: row.sgst,
    igst: row.igst,
  });
}

/** Payments whose period (or, without one, paid date) overlaps the dates, newest paid first. */
export function listGstPayments(db: SqliteDatabase, fromDate: string, toDate: string): GstPayment[] {
  // Both ends are inclusive and compared as text, so fromDate and toDate must be YYYY-MM-DD. A
  // March period paid on 10 April is listed for 15 March to 15 April, since 2026-03-31 is not
  // before the start and 2026-03-01 is not after the end. Payments of the same paid date come
  // latest recorded first.
  const rows = db
    .prepare(
      `${selectPayment}
        WHERE COALESCE(g.period_to, g.paid_on) >= @fromDate AND COALESCE(g.period_from, g.paid_on) <= @toDate
        ORDER BY g.paid_on DESC, g.created_at DESC, g.rowid DESC`,
    )
    .all({ fromDate, toDate }) as GstPaymentRow[];
  return rows.map(toGstPayment);
}

// What the print channels are asked: a bill id and the options of one printed or saved copy.
import { isRecord } from "../../core/requestArgs";
import type { ReceiptPrintOptions } from "../../../shared/channels/print";
import type { ChannelArgs } from "../../../shared/channels";
export type { ReceiptPrintOptions } from "../../../shared/channels/print";

export const RECEIPT_NOT_FOUND = "Receipt not found.";

export type CopyKind = "customer" | "merchant" | "kitchen";

/** The stamp each copy kind carries. */
export const receiptCopyLabels: Readonly<Record<string, string>> = Object.freeze({
  merchant: "MERCHANT COPY",
  kitchen: "KITCHEN",
});

/**
 * Gives an empty text for a customer copy, an unknown kind or a value that isn't text. The
 * own-property check keeps inherited names such as "toString" out.
 */
export function copyLabelOf(copy: unknown): string {
  return typeof copy === "string" && Object.prototype.hasOwnProperty.call(receiptCopyLabels, copy)
    ? receiptCopyLabels[copy]
    : "";
}

/** A seat number, or null for the whole bill. */
export function readSeat(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // A seat sent as the text "2" or as 1.5 is refused rather than converted. Any whole number
  // passes, 0 included.
  if (typeof value !== "number" || !Number.isInteger(value)) throw new Error("Choose a seat by its number.");
  return value;
}

/**
 * Copies known fields one by one, so others never get through. A `copy` or `silent` of the wrong
 * type is ignored, while a wrong seat, template, printer or width throws.
 */
export function readPrintOptions(value: unknown): ReceiptPrintOptions {
  if (value === null || value === undefined) return {};
  if (!isRecord(value)) throw new Error("Print options must be sent as a record.");
  const opts: ReceiptPrintOptions = {};
  if (typeof value.copy === "string") opts.copy = value.copy;
  const seat = readSeat(value.seat);
  // The field stays absent for the whole bill; `invoiceApplies` reads absent and null alike.
  if (seat !== null) opts.seat = seat;
  if (value.template !== null && value.template !== undefined) {
    if (!isRecord(value.template)) throw new Error("The bill design to print with must be a record.");
    opts.template = value.template;
  }
  if (value.deviceName !== null && value.deviceName !== undefined) {
    if (typeof value.deviceName !== "string") throw new Error("Choose the printer by its name.");
    opts.deviceName = value.deviceName;
  }
  if (typeof value.silent === "boolean") opts.silent = value.silent;
  if (value.widthMm !== null && value.widthMm !== undefined) {
    // Written as `!(… > 0)` so that NaN, which fails every comparison, is refused too. Exactly
    // 2000 still passes.
    if (typeof value.widthMm !== "number" || !(value.widthMm > 0) || value.widthMm > 2000) {
      throw new Error("The kitchen ticket width must be a number of millimetres.");
    }
    opts.widthMm = value.widthMm;
  }
  return opts;
}

/** {orderId, opts} of the bill channels. An id that names nothing is simply not found. */
export function readReceiptRequest(args: unknown): Required<ChannelArgs<"print:receipt">> {
  // Arguments that aren't a record are treated as an empty one, so they end in the same "not
  // found" answer as a missing id. The id is checked before the options are read.
  const record = isRecord(args) ? args : {};
  const orderId = typeof record.orderId === "string" ? record.orderId : "";
  if (orderId === "") throw new Error(RECEIPT_NOT_FOUND);
  return { orderId, opts: readPrintOptions(record.opts) };
}

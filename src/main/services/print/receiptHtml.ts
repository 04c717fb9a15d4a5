// The HTML of a bill's receipt or kitchen ticket, in the saved design or one under test.
import { normalizeReceiptTemplate, renderReceipt } from "../../../shared/receipt";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { renderKitchenTicket } from "./kitchenTicket";
import type { ReceiptPrintOptions } from "./printOptions";
import { buildReceiptData } from "./receiptData";
import { documentFontCss } from "./scriptFonts";
import { getReceiptTemplate } from "./template";

/**
 * A design passed in the options wins over the saved one and is normalized first, which lets an
 * unsaved design be tried. printReceipt takes its paper and copies from this same choice, so the
 * page and the print job match.
 */
export function designFor(db: SqliteDatabase, opts: ReceiptPrintOptions) {
  return opts.template ? normalizeReceiptTemplate(opts.template) : getReceiptTemplate(db);
}

export function renderReceiptHtml(
  db: SqliteDatabase,
  orderId: string,
  opts: ReceiptPrintOptions = {},
): string {
  // Null stands for the whole bill.
  const seat = opts.seat ?? null;
  // The kitchen ticket leaves before any receipt data is built and takes only the seat and width,
  // so the receipt design has no effect on its content.
  if (opts.copy === "kitchen") return renderKitchenTicket(db, orderId, { seat, widthMm: opts.widthMm });
  const data = buildReceiptData(db, orderId, { seat, copy: opts.copy });
  const design = designFor(db, opts);
  return renderReceipt(design, data, documentFontCss(design, data));
}

// Printing a bill: the A4 invoice for a website order, else the receipt or kitchen ticket, in
// as many copies as the design asks.
import { normalizeReceiptTemplate, paperWidthMm } from "../../../shared/receipt";
import { writeAudit } from "../../core/audit";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { requireSameBusiness } from "./businessGuard";
import { renderOnlineInvoice } from "./onlineInvoice";
import { printHtml, type PrintOutcome } from "./printDispatcher";
import type { ReceiptPrintOptions } from "./printOptions";
import { designFor, renderReceiptHtml } from "./receiptHtml";

const MAX_COPIES = 3;

/** A design's copies per sale: a value that is not a finite number counts as 1, then 1 to 3. */
export function designCopies(copies: unknown): number {
  const n = typeof copies === "number" && Number.isFinite(copies) ? Math.floor(copies) : 1;
  return Math.min(MAX_COPIES, Math.max(1, n));
}

export async function printReceipt(
  db: SqliteDatabase,
  orderId: string,
  opts: ReceiptPrintOptions,
  userId: string,
): Promise<PrintOutcome> {
  const design = designFor(db, opts);
  const invoice = await renderOnlineInvoice(db, orderId, opts);
  requireSameBusiness(db);
  const html = invoice ?? renderReceiptHtml(db, orderId, opts);
  const kitchen = opts.copy === "kitchen";
  const copies = kitchen || invoice ? 1 : designCopies(design.copies);
  const copy = typeof opts.copy === "string" && opts.copy !== "" ? opts.copy : "customer";
  const template = normalizeReceiptTemplate(design);
  return printHtml(
    html,
    {
      deviceName: opts.deviceName,
      silent: opts.silent,
      copies,
      paper: invoice ? "a4" : String(template.paper),
      widthMm: invoice ? 210 : kitchen ? (opts.widthMm ?? 80) : paperWidthMm(template),
    },
    // Written once the printer has answered, also when it refused: the attempt is what is recorded.
    () => writeAudit(userId, "receipt.printed", "order", orderId, { copy, copies }),
  );
}

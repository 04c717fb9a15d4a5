// A bill as a PDF: for the invoice mail, and saved into Downloads for the cashier.
import { getDatabase } from "../../core/database";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { loadOrder } from "../records/orderRecords";
import { requireSameBusiness } from "./businessGuard";
import { cleanFileNamePart, saveToDownloads } from "./downloads";
import { renderOnlineInvoice } from "./onlineInvoice";
import { withPrintWindow } from "./printDispatcher";
import { RECEIPT_NOT_FOUND, type ReceiptPrintOptions } from "./printOptions";
import { renderReceiptHtml } from "./receiptHtml";

/** Chromium in the host makes the PDF; its page follows the document's own width. */
export function htmlToPdf(html: string): Promise<Uint8Array> {
  return withPrintWindow(html, (win) => win.printToPDF());
}

export async function renderReceiptPdf(
  orderId: string,
  opts: ReceiptPrintOptions = {},
  db: SqliteDatabase = getDatabase(),
): Promise<Uint8Array> {
  if (!loadOrder(db, orderId)) throw new Error(RECEIPT_NOT_FOUND);
  const invoice = await renderOnlineInvoice(db, orderId, opts);
  requireSameBusiness(db);
  return htmlToPdf(invoice ?? renderReceiptHtml(db, orderId, opts));
}

/** "receipt-<bill number>.pdf" in Downloads; saving the same bill again replaces it. */
export async function saveReceiptPdf(
  orderId: string,
  opts: ReceiptPrintOptions = {},
  db: SqliteDatabase = getDatabase(),
): Promise<string> {
  const order = loadOrder(db, orderId);
  if (!order) throw new Error(RECEIPT_NOT_FOUND);
  const pdf = await renderReceiptPdf(orderId, opts, db);
  requireSameBusiness(db);
  return saveToDownloads(`receipt-${cleanFileNamePart(order.orderNo)}.pdf`, pdf);
}

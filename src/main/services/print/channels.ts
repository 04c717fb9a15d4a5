// The print area's request channels: the bill design, printing and saving bills, test prints,
// quotations and report PDFs.
import { argsOf } from "../../core/requestArgs";
import { registerChannel, requireUserId } from "../../core/registry";
import { getDatabase } from "../../core/database";
import { saveEstimatePdf } from "./estimate";
import { latestReceiptOrderId, listPrinters } from "./printers";
import { RECEIPT_NOT_FOUND, readReceiptRequest, readSeat } from "./printOptions";
import { printReceipt } from "./printReceipt";
import { buildReceiptData } from "./receiptData";
import { renderReceiptHtml } from "./receiptHtml";
import { saveReceiptPdf } from "./receiptPdf";
import { readReportRequest, saveReportPdf } from "./report";
import { getReceiptTemplate, resetReceiptTemplate, saveReceiptTemplate } from "./template";
import { printTestBill, readTestBillRequest } from "./testBill";
import type { ChannelArgs } from "../../../shared/channels";

/**
 * Connects the print requests to the functions that do the work. Loading the module registers the
 * channels; each handler reads its arguments into a checked form and passes them on. Handlers that
 * print or change the bill design first take the acting user from requireUserId. The database is
 * fetched anew inside each handler that needs it, not held from load time, so a request works on
 * whichever one is open when it arrives.
 */
function readTemplateRequest(args: unknown): unknown {
  const template = argsOf(args).template;
  // Arrays and null also have typeof "object", so they are ruled out by name. Only the outer shape
  // is checked here; the fields go on unchecked to saveReceiptTemplate.
  if (typeof template !== "object" || template === null || Array.isArray(template)) {
    throw new Error("Send the bill design to save.");
  }
  return template;
}

function readReceiptDataRequest(args: unknown): Required<ChannelArgs<"print:receiptData">> {
  const record = argsOf(args);
  // A missing or empty order id gives the same message as a receipt that cannot be found.
  if (typeof record.orderId !== "string" || record.orderId === "") throw new Error(RECEIPT_NOT_FOUND);
  return { orderId: record.orderId, seat: readSeat(record.seat) };
}

registerChannel("print:template", () => getReceiptTemplate(getDatabase()));
registerChannel("print:saveTemplate", (args, ctx) => {
  const userId = requireUserId(ctx);
  return saveReceiptTemplate(readTemplateRequest(args), userId, getDatabase());
});
registerChannel("print:resetTemplate", (_args, ctx) =>
  resetReceiptTemplate(requireUserId(ctx), getDatabase()),
);

registerChannel("print:receipt", (args, ctx) => {
  const userId = requireUserId(ctx);
  // Printing, preview and PDF share this reader, so the same arguments mean the same bill and
  // options in all three.
  const { orderId, opts } = readReceiptRequest(args);
  return printReceipt(getDatabase(), orderId, opts, userId);
});
registerChannel("print:preview", (args) => {
  const { orderId, opts } = readReceiptRequest(args);
  return renderReceiptHtml(getDatabase(), orderId, opts);
});
registerChannel("print:pdf", (args) => {
  const { orderId, opts } = readReceiptRequest(args);
  return saveReceiptPdf(orderId, opts, getDatabase());
});
registerChannel("print:printers", () => listPrinters());
registerChannel("print:receiptData", (args) => {
  const { orderId, seat } = readReceiptDataRequest(args);
  return buildReceiptData(getDatabase(), orderId, { seat });
});
registerChannel("print:latestOrderId", () => latestReceiptOrderId(getDatabase()));
registerChannel("print:testBill", (args, ctx) => {
  const userId = requireUserId(ctx);
  return printTestBill(getDatabase(), readTestBillRequest(args), userId);
});

registerChannel("print:estimate", (args) => saveEstimatePdf(args, getDatabase()));
// A report is made wholly from the title and sections sent with the request, so no database is
// passed.
registerChannel("print:report", (args) => {
  const { title, sections } = readReportRequest(args);
  return saveReportPdf(title, sections);
});

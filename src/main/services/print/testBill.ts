// The bill designer's test print: a real bill, or the sample, in the design being edited.
import { isRecord } from "../../core/requestArgs";
import { normalizeReceiptTemplate, paperWidthMm } from "../../../shared/receipt";
import { writeAudit } from "../../core/audit";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { printHtml, type PrintOutcome } from "./printDispatcher";
import { renderReceiptHtml } from "./receiptHtml";
import { renderSampleBill } from "./sampleBill";
import { getReceiptTemplate } from "./template";

/**
 * Each field may be left out: without a template the saved design is used, and without an order id
 * the sample bill is printed.
 */
export interface TestBillRequest {
  template?: Record<string, unknown>;
  orderId?: string;
  deviceName?: string;
}

/**
 * Only a template of the wrong kind is an error. Other unusable values are dropped, so { orderId:
 * 7 } gives an empty request and prints the sample.
 */
export function readTestBillRequest(args: unknown): TestBillRequest {
  const record = isRecord(args) ? args : {};
  const request: TestBillRequest = {};
  if (record.template !== null && record.template !== undefined) {
    if (!isRecord(record.template)) throw new Error("The bill design to print with must be a record.");
    request.template = record.template;
  }
  if (typeof record.orderId === "string" && record.orderId !== "") request.orderId = record.orderId;
  if (typeof record.deviceName === "string" && record.deviceName !== "")
    request.deviceName = record.deviceName;
  return request;
}

export async function printTestBill(
  db: SqliteDatabase,
  request: TestBillRequest,
  userId: string,
): Promise<PrintOutcome> {
  // Without a design under test, the saved one is tried.
  const template = request.template ? normalizeReceiptTemplate(request.template) : getReceiptTemplate(db);
  // Either way the bill is drawn with the template chosen above, so a stored order shows the
  // design under test.
  const html = request.orderId
    ? renderReceiptHtml(db, request.orderId, { template })
    : renderSampleBill(template);
  // Paper and width come from the template the bill was drawn with, so the two agree.
  const outcome = await printHtml(html, {
    deviceName: request.deviceName,
    paper: String(template.paper),
    widthMm: paperWidthMm(template),
  });
  // Written for a failed outcome too, with ok false; if printHtml throws, no entry is made.
  writeAudit(userId, "receipt.test_printed", "settings", null, { ok: outcome.ok });
  return outcome;
}

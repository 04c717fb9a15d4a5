// Bills sent on WhatsApp through the shop server: the shop's WhatsApp phone (its status and the jobs
// handed to it), the online invoice link of a bill, and the invoice PDF fetched for a share.
import { appHost } from "../core/platform/appHost";
import { getDeviceFingerprint } from "../core/deviceName";
import { getDatabase } from "../core/database";
import { makeDir, writeFile } from "../core/platform/files";
import { httpClient } from "../core/platform/httpClient";
import { joinPath } from "../core/platform/paths";
import type { RequestContext } from "../core/registry";
import { loadSettings } from "../core/settings/settings";
import type { SqliteDatabase } from "../core/platform/sqlite";
import { argRecord } from "../core/requestArgs";
import type { WhatsappJobArgs, WhatsappPhoneStatus } from "../../shared/channels/whatsapp";
import { loadOrderRow } from "../services/records/orderRecords";
import { isShopServerLinked, callShopServer, shopServerAddress } from "./shopServer";
import type { ChannelArgs } from "../../shared/channels";

export const PHONE_NOT_LINKED = "The shop's WhatsApp phone needs this till linked to Kestova online.";
export const LINK_NOT_LINKED =
  "Sending on WhatsApp needs this till linked to Kestova online, so the customer can open the invoice.";
export const NOT_COMPLETED = "Only a completed bill has an invoice to send.";
const RECEIPT_NOT_FOUND = "Receipt not found.";
/**
 * A refunded bill and one on credit still have an invoice to send; a bill in another status is
 * refused with NOT_COMPLETED.
 */
const SENDABLE = new Set(["paid", "credit", "refunded"]);
export const DOWNLOAD_MS = 30_000;

/**
 * Identifies this till to the shop server. The terminal name is trimmed, and a blank or non-text
 * one becomes "Terminal 01", so deviceName is never empty.
 */
export function deviceFields(db: SqliteDatabase): { deviceId: string; deviceName: string } {
  const name = loadSettings(db).terminalName;
  return {
    deviceId: getDeviceFingerprint(),
    deviceName: typeof name === "string" && name.trim() ? name.trim() : "Terminal 01",
  };
}

/**
 * The shared gate for queueing a job and asking for a link: it returns the stored row or throws,
 * telling an unknown bill from an unfinished one.
 */
function sendableBill(db: SqliteDatabase, orderId: string) {
  const row = loadOrderRow(db, orderId);
  if (!row) throw new Error(RECEIPT_NOT_FOUND);
  if (!SENDABLE.has(row.status)) throw new Error(NOT_COMPLETED);
  return row;
}

export async function whatsappPhoneStatus(db: SqliteDatabase): Promise<WhatsappPhoneStatus> {
  if (!isShopServerLinked()) throw new Error(PHONE_NOT_LINKED);
  return phoneStatusOf(await callShopServer("/v1/shop/whatsapp/status", deviceFields(db)));
}

/** The phone's status as the server answered it. */
export function phoneStatusOf(answer: Record<string, unknown>): WhatsappPhoneStatus {
  // The screens branch on these flags: anything but true reads as no.
  return {
    ...answer,
    linked: answer.linked === true,
    thisDevice: answer.thisDevice === true,
    deviceName: typeof answer.deviceName === "string" ? answer.deviceName : null,
    online: answer.online === true,
  };
}

const NO_NUMBER = "Enter the customer's WhatsApp number.";
const NO_MESSAGE = "Write the message to send.";

export function readWhatsappJob(args: unknown): WhatsappJobArgs {
  const request = argRecord(args);
  const orderId = request.text("orderId", RECEIPT_NOT_FOUND);
  // Keeps the digits alone, so "+61 412 345 678" becomes "61412345678", 11 long and within the 8
  // to 15 allowed. A missing phone becomes empty and fails the length check.
  const phone = String(request.optionalText("phone", NO_NUMBER) ?? "").replace(/\D/g, "");
  if (phone.length < 8 || phone.length > 15) throw new Error(NO_NUMBER);
  // The cut to 4000 characters comes before the blank test, so a text whose first 4000 are spaces
  // is refused too. The message itself is not trimmed.
  const message = (request.optionalText("message", NO_MESSAGE) ?? "").slice(0, 4000);
  if (!message.trim()) throw new Error(NO_MESSAGE);
  return { orderId, phone, message };
}

/**
 * Checks the bill before the link, so an open bill on an unlinked till reports NOT_COMPLETED. The
 * function is not async: both refusals are thrown directly, not as a rejected promise. The id and
 * number sent come from the stored row.
 */
export function queueWhatsappJob(db: SqliteDatabase, job: WhatsappJobArgs, ctx: RequestContext) {
  const row = sendableBill(db, job.orderId);
  if (!isShopServerLinked()) throw new Error(PHONE_NOT_LINKED);
  return callShopServer("/v1/shop/whatsapp/queue", {
    orderId: row.id,
    orderNo: row.order_no,
    phone: job.phone,
    message: job.message,
    by: ctx.user?.name || "Till",
    ...deviceFields(db),
  });
}

export async function invoiceLink(db: SqliteDatabase, orderId: string): Promise<{ url: string }> {
  // Called for its refusals; the row it returns is not needed here.
  sendableBill(db, orderId);
  if (!isShopServerLinked()) throw new Error(LINK_NOT_LINKED);
  const answer = await callShopServer("/v1/shop/invoice-link", { orderId });
  // An answer without a usable url counts as a failed contact, so callers can rely on a non-empty
  // url.
  if (typeof answer.url !== "string" || !answer.url) throw new Error("Could not contact Kestova.");
  return { ...answer, url: answer.url };
}

/** The arguments of whatsapp:prepare, a bill number left out read as empty. */
export type PrepareRequest = Required<ChannelArgs<"whatsapp:prepare">>;

/**
 * Missing fields become empty texts instead of errors here: an empty pdfUrl is refused later by
 * the address check, and an empty orderNo gives invoice-bill.pdf.
 */
export function readPrepareRequest(args: unknown): PrepareRequest {
  const request = argRecord(args);
  return {
    orderNo: request.optionalText("orderNo", "Choose a bill to send.") ?? "",
    pdfUrl: request.optionalText("pdfUrl", "That invoice link is not from Kestova.") ?? "",
  };
}

/** "invoice-" and the bill number with anything but letters, digits, "_" and "-" made "-". */
export function invoiceFileName(orderNo: string): string {
  // Dots and slashes are replaced too, so a bill number cannot add a folder to the path: "26/12
  // #1" gives invoice-26-12--1.pdf.
  return `invoice-${(orderNo || "bill").replace(/[^A-Za-z0-9_-]/g, "-")}.pdf`;
}

/** Downloads the invoice PDF of the shop server's link into the cache, for the host's share. */
export async function prepareWhatsappInvoice(request: PrepareRequest): Promise<{ path: string }> {
  if (!isShopServerLinked()) throw new Error(LINK_NOT_LINKED);
  const base = shopServerAddress();
  // Only the shop server's own files: the link comes back from the screens.
  if (!base || !request.pdfUrl.startsWith(`${base}/`))
    throw new Error("That invoice link is not from Kestova.");
  // Remembered before the first await, to be compared once the download has ended.
  const db = getDatabase();
  let response: Response;
  try {
    response = await httpClient.fetch(request.pdfUrl, { signal: AbortSignal.timeout(DOWNLOAD_MS) });
  } catch {
    // Reached when no response came at all, including after the 30 second limit; error statuses
    // are handled below.
    throw new Error("Could not download the invoice. Check the internet connection.");
  }
  // Must stand before the general check, which would otherwise report a 404 as a failed download.
  if (response.status === 404) throw new Error("The invoice is not ready yet.");
  if (!response.ok) throw new Error("Could not download the invoice.");
  const bytes = new Uint8Array(await response.arrayBuffer());
  // A different database means another business was opened meanwhile; stopping here keeps the
  // earlier one's invoice from being written and shared.
  if (getDatabase() !== db) throw new Error("The business changed while the invoice was downloading.");
  const folder = joinPath(appHost.getPath("temp"), "whatsapp");
  makeDir(folder);
  const path = joinPath(folder, invoiceFileName(request.orderNo));
  writeFile(path, bytes);
  return { path };
}

// Single-use UPI QR codes for one bill's amount: made, followed and closed at the gateway.
import { isRecord } from "../../core/requestArgs";
import { roundMoney, wholeCountOf } from "../../../shared/money";
import { loadSettings } from "../../core/settings/settings";
import { systemShell } from "../../core/platform/systemShell";
import { RAZORPAY_DOMAIN, RAZORPAY_SHORT_LINK_HOST } from "./gatewayAddresses";
import { fetchImageAsDataUrl, razorpayCredentials, razorpayRequest } from "./razorpayRequest";
import type { UpiQr, UpiQrStatus } from "../../../shared/channels/upi";
export type { UpiQr, UpiQrStatus } from "../../../shared/channels/upi";

/**
 * Makes single-use, fixed-amount UPI codes at the gateway and follows them until they are paid or
 * closed. createUpiQr records each code's amount in askedPaise, and getUpiQrStatus measures
 * captured payments against it. The record lives in memory, so a status can be asked only in the
 * process that made the code, and only while the entry is kept. Amounts are compared as whole
 * paise and turned into rupees only for results and messages.
 */
export const QR_CLOSE_AFTER_SECONDS = 1200;
const MIN_PAISE = 100;
const QR_ID = /^qr_[A-Za-z0-9]+$/;

const textOrNull = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

export function readQrRequest(args: unknown): {
  amount: unknown;
  reference: unknown;
  id: string;
  url: string;
} {
  const a = isRecord(args) ? args : {};
  return {
    amount: a.amount,
    reference: a.reference,
    id: typeof a.id === "string" ? a.id : "",
    url: typeof a.url === "string" ? a.url : "",
  };
}

/** The codes this process made and the paise each asked for; the paid check holds payments to these. */
const askedPaise = new Map<string, number>();
/**
 * Past this many codes the oldest entry is dropped, and getUpiQrStatus then refuses that code.
 */
const CODES_KEPT = 500;

/**
 * A Map keeps insertion order, so deleting before setting moves a repeated id to the newest end.
 * The first key is therefore the one remembered longest ago: the 501st distinct code pushes out
 * the first.
 */
function rememberCode(id: string, paise: number): void {
  askedPaise.delete(id);
  askedPaise.set(id, paise);
  while (askedPaise.size > CODES_KEPT) askedPaise.delete(askedPaise.keys().next().value as string);
}

export async function createUpiQr(amount: unknown, reference: unknown): Promise<UpiQr> {
  const settings = loadSettings();
  if (String(settings.currency ?? "").toUpperCase() !== "INR")
    throw new Error("UPI only takes Indian rupees.");
  // Rounding absorbs floating-point error: 19.99 * 100 is 1998.9999999999998 and becomes 1999
  // paise. An amount that is not a number becomes NaN, which the next check refuses.
  const paise = typeof amount === "number" ? Math.round(amount * 100) : NaN;
  if (!Number.isFinite(paise) || paise < MIN_PAISE) throw new Error("UPI payments start at ₹1.");
  const store =
    typeof settings.storeName === "string" && settings.storeName.trim() ? settings.storeName : "Shop";
  const bill = String(reference ?? "");
  const nowSeconds = Math.floor(Date.now() / 1000);
  const answer = await razorpayRequest("POST", "/v1/payments/qr_codes", {
    type: "upi_qr",
    name: store.slice(0, 40),
    usage: "single_use",
    fixed_amount: true,
    payment_amount: paise,
    description: `Bill ${bill}`.slice(0, 100),
    close_by: nowSeconds + QR_CLOSE_AFTER_SECONDS,
    notes: { bill: bill.slice(0, 40), source: "Kestova" },
  });
  const id = typeof answer.id === "string" ? answer.id : "";
  // The id is later placed in request paths, so its form is checked before anything uses it.
  if (!QR_ID.test(id)) throw new Error("Razorpay did not answer with a QR code.");
  // A code for another amount than the one asked is closed, not shown to the customer.
  if (answer.payment_amount !== undefined && wholeCountOf(answer.payment_amount) !== paise) {
    // closeUpiQr swallows a failed request, so the error below is thrown either way.
    await closeUpiQr(id);
    throw new Error(
      `Razorpay made the code for another amount than the ₹${(paise / 100).toFixed(2)} asked, so the till closed it.`,
    );
  }
  rememberCode(id, paise);
  const imageUrl = typeof answer.image_url === "string" ? answer.image_url : "";
  // The gateway counts in seconds and expiresAt in milliseconds, hence the factor of 1000 below.
  // Without a numeric close_by the time that was asked for is used.
  const closeBy = typeof answer.close_by === "number" ? answer.close_by : nowSeconds + QR_CLOSE_AFTER_SECONDS;
  return {
    id,
    amount: roundMoney(paise / 100),
    image: await fetchImageAsDataUrl(imageUrl),
    imageUrl,
    expiresAt: closeBy * 1000,
  };
}

export async function getUpiQrStatus(id: string): Promise<UpiQrStatus> {
  if (!QR_ID.test(id)) throw new Error("That is not a Razorpay QR code.");
  const due = askedPaise.get(id);
  if (due === undefined) {
    throw new Error("This till did not make that QR code, so it cannot confirm its payment.");
  }
  // Read once and handed to both requests, so the code and its payments are asked for with the
  // same keys.
  const credentials = razorpayCredentials();
  const qr = await razorpayRequest("GET", `/v1/payments/qr_codes/${id}`, undefined, credentials);
  if (qr.id !== undefined && qr.id !== id) throw new Error("Razorpay answered about another QR code.");
  const list = await razorpayRequest("GET", `/v1/payments/qr_codes/${id}/payments`, undefined, credentials);
  // Money counts only as captured rupees, in whole paise, on this very code.
  const captured = (Array.isArray(list.items) ? list.items : []).filter(
    (item): item is Record<string, unknown> =>
      isRecord(item) &&
      item.status === "captured" &&
      String(item.currency ?? "INR").toUpperCase() === "INR" &&
      (item.qr_code_id === undefined || item.qr_code_id === id) &&
      (wholeCountOf(item.amount) ?? 0) > 0,
  );
  // Several captured payments add up. An amount that is not a whole count was already filtered
  // out, so the fallback to 0 mainly satisfies the type.
  const paise = captured.reduce((sum, item) => sum + (wholeCountOf(item.amount) ?? 0), 0);
  // Payment is tested before closure, so a closed code that received its money still reads as
  // paid. With 45000 paise due, 45000 captured gives "paid" whatever the status; 20000 captured
  // gives "closed" or "waiting", with ₹200 received.
  const state = paise >= due ? "paid" : qr.status === "closed" ? "closed" : "waiting";
  // With no captured payment this is undefined, and the payment id, UTR and VPA all come out null.
  const last = captured.at(-1);
  const acquirer = last && isRecord(last.acquirer_data) ? last.acquirer_data : {};
  return {
    state,
    amountReceived: roundMoney(paise / 100),
    paymentId: last ? textOrNull(last.id) : null,
    utr: textOrNull(acquirer.rrn) ?? textOrNull(acquirer.upi_transaction_id),
    vpa: last ? textOrNull(last.vpa) : null,
  };
}

export async function closeUpiQr(id: string): Promise<void> {
  // A malformed id is ignored here, where getUpiQrStatus throws.
  if (!QR_ID.test(id)) return;
  try {
    await razorpayRequest("POST", `/v1/payments/qr_codes/${id}/close`);
  } catch {
    // A code that cannot be closed lapses by itself at its close time.
  }
}

export async function openUpiQrPage(url: string): Promise<void> {
  const parsed = new URL(url);
  const host = parsed.hostname.toLowerCase();
  // The dot before the domain demands a true subdomain, so a host that merely ends in the same
  // letters does not match.
  const ours = host === RAZORPAY_SHORT_LINK_HOST || host.endsWith(`.${RAZORPAY_DOMAIN}`);
  if (parsed.protocol !== "https:" || !ours) throw new Error("That is not a Razorpay link.");
  await systemShell.openExternal(parsed.href);
}

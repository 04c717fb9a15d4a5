// Single-use UPI QR codes for one bill's amount: made, followed and closed at the gateway.
import { isRecord } from "../../core/requestArgs";
import { roundMoney } from "../../../shared/money";
import { loadSettings } from "../../core/settings/settings";
import { systemShell } from "../../core/platform/systemShell";
import { RAZORPAY_DOMAIN, RAZORPAY_SHORT_LINK_HOST } from "./gatewayAddresses";
import { fetchImageAsDataUrl, razorpayCredentials, razorpayRequest } from "./razorpayRequest";
import type { UpiQr, UpiQrStatus } from "../../../shared/channels/upi";
export type { UpiQr, UpiQrStatus } from "../../../shared/channels/upi";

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

export async function createUpiQr(amount: unknown, reference: unknown): Promise<UpiQr> {
  const settings = loadSettings();
  if (String(settings.currency ?? "").toUpperCase() !== "INR")
    throw new Error("UPI only takes Indian rupees.");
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
  const imageUrl = typeof answer.image_url === "string" ? answer.image_url : "";
  const closeBy = typeof answer.close_by === "number" ? answer.close_by : nowSeconds + QR_CLOSE_AFTER_SECONDS;
  return {
    id: String(answer.id ?? ""),
    amount: roundMoney(Number(answer.payment_amount ?? paise) / 100),
    image: await fetchImageAsDataUrl(imageUrl),
    imageUrl,
    expiresAt: closeBy * 1000,
  };
}

export async function getUpiQrStatus(id: string): Promise<UpiQrStatus> {
  if (!QR_ID.test(id)) throw new Error("That is not a Razorpay QR code.");
  const credentials = razorpayCredentials();
  const qr = await razorpayRequest("GET", `/v1/payments/qr_codes/${id}`, undefined, credentials);
  const list = await razorpayRequest("GET", `/v1/payments/qr_codes/${id}/payments`, undefined, credentials);
  const captured = (Array.isArray(list.items) ? list.items : []).filter(
    (item): item is Record<string, unknown> => isRecord(item) && item.status === "captured",
  );
  const paise = captured.reduce((sum, item) => sum + (typeof item.amount === "number" ? item.amount : 0), 0);
  const due = typeof qr.payment_amount === "number" ? qr.payment_amount : Infinity;
  const state = paise >= due && paise > 0 ? "paid" : qr.status === "closed" ? "closed" : "waiting";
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
  const ours = host === RAZORPAY_SHORT_LINK_HOST || host.endsWith(`.${RAZORPAY_DOMAIN}`);
  if (parsed.protocol !== "https:" || !ours) throw new Error("That is not a Razorpay link.");
  await systemShell.openExternal(parsed.href);
}

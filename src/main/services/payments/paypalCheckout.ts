// PayPal checkout orders for a bill: created, read, captured, and their captures refunded.
// These calls never fail: every problem is answered as {ok: false, error}.
import { isRecord } from "../../core/requestArgs";
import { hundredthsOf } from "../../../shared/money";
import { writeAudit } from "../../core/audit";
import { getDatabase } from "../../core/database";
import { loadSettings } from "../../core/settings/settings";
import { PAYPAL_CANCEL_URL, PAYPAL_RETURN_URL } from "./gatewayAddresses";
import { paypalEnvironment } from "./paypalConfig";
import { checkPaypalConnected, checkPaypalId, getPaypalAccessToken, paypalRequest } from "./paypalRequest";
import type { PaypalFailure, PaypalOrder, PaypalCapture } from "../../../shared/channels/paypal";
export type { PaypalFailure, PaypalOrder, PaypalCapture } from "../../../shared/channels/paypal";

/**
 * Anything that isn't a string becomes "", so fields PayPal leaves out or sends in another type
 * can be compared and joined without type checks.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const failure = (err: unknown): PaypalFailure => ({
  ok: false,
  error: err instanceof Error ? err.message : String(err),
});

/**
 * Accepts real numbers only: the text "12", NaN, Infinity, 0 and negatives all throw. Both callers
 * run it inside their try, so the throw reaches the screen as {ok: false, error}.
 */
function checkAmount(amount: unknown): number {
  if (typeof amount !== "number" || !Number.isFinite(amount) || amount <= 0) {
    throw new Error("The PayPal amount must be a number above zero.");
  }
  return amount;
}

export interface CreateOrderInput {
  orderId: string;
  orderNo: string;
  amount: unknown;
  currency?: string;
  description?: string;
}

/**
 * Amount is passed on unread, so that checkAmount judges the raw value later. An empty currency or
 * description becomes undefined, which lets createPaypalOrder fall back to its defaults.
 */
export function readCreateOrderInput(args: unknown): CreateOrderInput {
  const a = isRecord(args) ? args : {};
  return {
    orderId: text(a.orderId),
    orderNo: text(a.orderNo),
    amount: a.amount,
    currency: text(a.currency) || undefined,
    description: text(a.description) || undefined,
  };
}

/**
 * The create's idempotency key: retries of one attempt share it, while a second payment of the
 * same amount on one bill (two equal split shares) gets its own, or PayPal would answer the
 * first, already captured order again.
 */
export function paypalRequestKey(orderId: string, amount: number): string {
  const base = `${orderId}-${amount.toFixed(2)}`;
  // Counts captured payments on the order whatever their amount or method. For order "A7" and 25
  // the key is "A7-25.00" until a payment is captured, then "A7-25.00-1", then "A7-25.00-2".
  const row = getDatabase()
    .prepare("SELECT COUNT(*) AS n FROM payments WHERE order_id = ? AND status = 'captured'")
    .get(orderId) as { n: number };
  return row.n > 0 ? `${base}-${row.n}` : base;
}

/** An order this till opened at PayPal: what it asked for, held until the order is captured. */
interface OpenedOrder {
  currency: string;
  /**
   * Whole hundredths, so the comparison with PayPal's captured amount is exact and free of
   * floating-point error.
   */
  hundredths: number;
}

/** The orders this process opened, newest last; a capture is asked and accepted only for these. */
const openedOrders = new Map<string, OpenedOrder>();
/**
 * Bounds the memory used: remembering the 501st order drops the oldest, and capturePaypalOrder
 * then refuses that one.
 */
const OPENED_ORDERS_KEPT = 500;

function rememberOrder(id: string, order: OpenedOrder): void {
  // Setting an existing key would leave it at its old place in the Map. Deleting first moves it to
  // the newest end, so it is not dropped too early.
  openedOrders.delete(id);
  openedOrders.set(id, order);
  while (openedOrders.size > OPENED_ORDERS_KEPT) {
    // A Map iterates in insertion order, so the first key is the oldest order.
    openedOrders.delete(openedOrders.keys().next().value as string);
  }
}

/**
 * 1250 hundredths in USD read as "12.50 USD".
 */
const moneyText = (hundredths: number, currency: string) => `${(hundredths / 100).toFixed(2)} ${currency}`;

/**
 * Checks the amount, opens the order at PayPal and remembers what was asked under PayPal's id.
 * That memory is what later allows capturePaypalOrder to take the money, and it lives in this
 * process, so a restart empties it.
 */
export async function createPaypalOrder(input: CreateOrderInput): Promise<PaypalOrder> {
  try {
    const amount = checkAmount(input.amount);
    const settings = loadSettings();
    // The bill's currency wins over the shop's, then USD. Upper case matters because the capture
    // compares this code with PayPal's upper-cased one.
    const currency = (
      input.currency ||
      (typeof settings.currency === "string" && settings.currency) ||
      "USD"
    ).toUpperCase();
    const value = amount.toFixed(2);
    // The invoice id ends in the current time in base 36, so later attempts for the same order
    // number get a different one. The description is cut to 127 characters.
    const answer = await paypalRequest(
      "/v2/checkout/orders",
      "POST",
      {
        intent: "CAPTURE",
        purchase_units: [
          {
            reference_id: input.orderId,
            invoice_id: `${input.orderNo}-${Date.now().toString(36)}`,
            description: (input.description || `Order ${input.orderNo}`).slice(0, 127),
            amount: { currency_code: currency, value },
          },
        ],
        payment_source: {
          paypal: {
            experience_context: {
              user_action: "PAY_NOW",
              shipping_preference: "NO_SHIPPING",
              return_url: PAYPAL_RETURN_URL,
              cancel_url: PAYPAL_CANCEL_URL,
            },
          },
        },
      },
      { "PayPal-Request-Id": paypalRequestKey(input.orderId, amount) },
    );
    const links = Array.isArray(answer.links) ? answer.links.filter(isRecord) : [];
    // The approval link can come under either name, so both are accepted.
    const approve = links.find((link) => link.rel === "payer-action" || link.rel === "approve");
    // An answer without a usable id throws here, before anything is remembered, and the caller
    // gets a failure instead of an order it could not capture.
    const providerOrderId = checkPaypalId(answer.id, "order");
    // Rounding is needed because 19.99 * 100 gives 1998.9999999999998; the remembered figure must
    // be 1999 to match what PayPal reports.
    rememberOrder(providerOrderId, { currency, hundredths: Math.round(amount * 100) });
    const order: PaypalOrder = { ok: true, providerOrderId, status: text(answer.status) };
    if (approve && typeof approve.href === "string") order.approveUrl = approve.href;
    return order;
  } catch (err) {
    return failure(err);
  }
}

function payerEmail(answer: Record<string, unknown>): string | null {
  const payer = isRecord(answer.payer) ? answer.payer : {};
  return typeof payer.email_address === "string" ? payer.email_address : null;
}

/**
 * Reads an order's state without consulting openedOrders, so it also answers for orders that this
 * process did not open.
 */
export async function getPaypalOrder(
  providerOrderId: unknown,
): Promise<{ ok: true; providerOrderId: string; status: string; payerEmail: string | null } | PaypalFailure> {
  try {
    const id = checkPaypalId(providerOrderId, "order");
    const answer = await paypalRequest(`/v2/checkout/orders/${id}`, "GET");
    // An answer carrying another id, or none, is refused so its status is not taken for this
    // order's.
    if (text(answer.id) !== id) throw new Error(`PayPal answered about another order than ${id}.`);
    return {
      ok: true,
      providerOrderId: text(answer.id),
      status: text(answer.status),
      payerEmail: payerEmail(answer),
    };
  } catch (err) {
    return failure(err);
  }
}

/**
 * Takes the money for an order, then holds PayPal's answer against what was asked. The result is
 * ok only when the status, order id, currency and amount all agree.
 */
export async function capturePaypalOrder(providerOrderId: unknown): Promise<PaypalCapture> {
  try {
    const id = checkPaypalId(providerOrderId, "order");
    // Comes before the lookup so that a shop without credentials hears that PayPal is not
    // connected, not that the order is unknown.
    checkPaypalConnected();
    const asked = openedOrders.get(id);
    // Only an order this till opened is captured: its amount is the one the bill asked for.
    if (!asked) {
      throw new Error(
        `This till did not open PayPal order ${id}, so it does not capture it. Open a new one.`,
      );
    }
    // The key depends on the order id alone, and the remembered order is read, not removed.
    // Repeating the call after a lost answer therefore sends the same key again, not a new
    // capture.
    const answer = await paypalRequest(
      `/v2/checkout/orders/${id}/capture`,
      "POST",
      {},
      {
        "PayPal-Request-Id": `cap-${id}`,
      },
    );
    // One purchase unit was sent at creation, so the first is the one read. Missing or odd parts
    // fall back to empty objects and end as a result that is not ok.
    const unit =
      Array.isArray(answer.purchase_units) && isRecord(answer.purchase_units[0])
        ? answer.purchase_units[0]
        : {};
    const payments = isRecord(unit.payments) ? unit.payments : {};
    const capture =
      Array.isArray(payments.captures) && isRecord(payments.captures[0]) ? payments.captures[0] : null;
    const money = capture && isRecord(capture.amount) ? capture.amount : {};
    // Decimal money text only: Number() would also read "0x10" or "1e3".
    const hundredths = hundredthsOf(money.value);
    const currency = text(money.currency_code).toUpperCase();
    // Both statuses must agree, since an order can be COMPLETED while its capture is still
    // pending.
    const completed = answer.status === "COMPLETED" && capture?.status === "COMPLETED";
    // An order opened for 19.99 USD passes with 1999 hundredths and "USD"; 1998, or 1999 in EUR,
    // does not.
    const matches = text(answer.id) === id && currency === asked.currency && hundredths === asked.hundredths;
    const ok = completed && matches && hundredths !== null && hundredths > 0;
    const result: PaypalCapture = {
      ok,
      providerOrderId: text(answer.id),
      status: text(answer.status),
      captureId: capture ? text(capture.id) : undefined,
      payerEmail: payerEmail(answer),
    };
    // Set even when the result is not ok, so the caller can see what PayPal reported: 1999 becomes
    // 19.99.
    if (capture && hundredths !== null) result.capturedAmount = hundredths / 100;
    // An unfinished payment is explained by its status first. The mismatch message and the audit
    // entry are kept for captures PayPal calls complete.
    if (!completed) {
      // The capture's own status is closer to the money than the order's, so it is preferred when
      // present.
      const status = text(capture?.status) || text(answer.status);
      result.error = `Payment status is ${status}; captured funds are not confirmed.`;
    } else if (!ok) {
      const reported =
        hundredths === null
          ? `an unreadable amount (${String(money.value)})`
          : moneyText(hundredths, currency || "?");
      result.error =
        `Not taken: PayPal reported ${reported} captured on order ${text(answer.id) || "?"}, but this till ` +
        `asked for ${moneyText(asked.hundredths, asked.currency)} on order ${id}. Nothing was recorded; ` +
        "check the payment in PayPal and refund it there if money moved.";
      // Money may have moved at PayPal without reaching a bill: a manager finds it here.
      writeAudit(null, "paypal.capture_refused", "paypal", id, {
        answeredOrder: text(answer.id),
        captureId: result.captureId ?? null,
        currency,
        value: typeof money.value === "string" ? money.value.slice(0, 40) : null,
        asked: moneyText(asked.hundredths, asked.currency),
      });
    }
    return result;
  } catch (err) {
    return failure(err);
  }
}

export interface RefundInput {
  captureId: unknown;
  amount: unknown;
  currency: string;
  note: string;
}

/**
 * The capture id and amount stay unchecked here; refundPaypalCapture checks them inside its try,
 * so bad values become a failure answer.
 */
export function readRefundInput(args: unknown): RefundInput {
  const a = isRecord(args) ? args : {};
  return { captureId: a.captureId, amount: a.amount, currency: text(a.currency), note: text(a.note) };
}

export async function refundPaypalCapture(
  input: RefundInput,
): Promise<{ ok: boolean; refundId?: string } | PaypalFailure> {
  try {
    const id = checkPaypalId(input.captureId, "capture");
    const amount = checkAmount(input.amount);
    const value = amount.toFixed(2);
    const currency = input.currency || String(loadSettings().currency || "USD");
    const body: Record<string, unknown> = { amount: { value, currency_code: currency } };
    // The note is left out when empty and cut to 255 characters otherwise.
    if (input.note) body.note_to_payer = input.note.slice(0, 255);
    const answer = await paypalRequest(`/v2/payments/captures/${id}/refund`, "POST", body, {
      "PayPal-Request-Id": `ref-${id}-${value}`,
    });
    // PENDING counts as success because PayPal has accepted the refund though it has not finished.
    // Other statuses give ok: false without an error text.
    return { ok: answer.status === "COMPLETED" || answer.status === "PENDING", refundId: text(answer.id) };
  } catch (err) {
    return failure(err);
  }
}

/**
 * Getting an access token is the whole test, so no order is made. The environment is read before
 * the try because both answers name it.
 */
export async function testPaypal(): Promise<{ ok: boolean; message: string; environment: string }> {
  const environment = paypalEnvironment();
  try {
    await getPaypalAccessToken();
    return { ok: true, message: `Connected to PayPal ${environment}. Ready to take payments.`, environment };
  } catch (err) {
    return { ok: false, message: err instanceof Error ? err.message : String(err), environment };
  }
}

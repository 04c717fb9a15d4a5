// The PayPal channels (paypal:*): the shop's PayPal app and checkout orders for a bill. Checkout
// calls answer every problem as {ok: false, error}.
import { channel, type NoArgs } from "./channel";

export type PaypalEnvironment = "sandbox" | "live";

/** The PayPal app as the screens see it: whether a secret is kept, never the secret. */
export interface PaypalConfig {
  environment: PaypalEnvironment;
  merchantClientId: string;
  hasMerchantSecret: boolean;
  currency: string;
  connected: boolean;
  merchantEmail: string | null;
}

export interface PaypalConfigArgs {
  environment?: PaypalEnvironment;
  clientId?: string;
  merchantEmail?: string;
  /** Blank removes the stored secret. */
  clientSecret?: string;
  webhookId?: string;
}

export type PaypalFailure = { ok: false; error: string };
export type PaypalOrder =
  { ok: true; providerOrderId: string; approveUrl?: string; status: string } | PaypalFailure;

export interface PaypalCapture {
  ok: boolean;
  providerOrderId?: string;
  status?: string;
  captureId?: string;
  capturedAmount?: number;
  payerEmail?: string | null;
  error?: string;
}

export interface PaypalOrderArgs {
  /** The bill's id and number. */
  orderId: string;
  orderNo: string;
  amount: number;
  currency?: string;
  description?: string;
}

/** A refund's answer: refused with PayPal's error, or not ok without one when PayPal neither
 *  completed nor queued it. */
export type PaypalRefund = { ok: true; refundId?: string } | { ok: false; refundId?: string; error?: string };

export interface PaypalRefundArgs {
  captureId: string;
  amount: number;
  currency?: string;
  note?: string;
}

type ProviderOrder = { providerOrderId: string };
const payment = { gates: ["payments"] } as const;

export const paypalChannels = {
  "paypal:config": channel<NoArgs, PaypalConfig>("manager", payment),
  "paypal:saveConfig": channel<PaypalConfigArgs, PaypalConfig>("admin", payment),
  "paypal:disconnect": channel<NoArgs, PaypalConfig>("admin", payment),
  "paypal:test": channel<NoArgs, { ok: boolean; message: string; environment: string }>("manager", payment),
  "paypal:createOrder": channel<PaypalOrderArgs, PaypalOrder>("cashier", payment),
  "paypal:getOrder": channel<
    ProviderOrder,
    { ok: true; providerOrderId: string; status: string; payerEmail: string | null } | PaypalFailure
  >("cashier", payment),
  "paypal:capture": channel<ProviderOrder, PaypalCapture>("cashier", payment),
  "paypal:refund": channel<PaypalRefundArgs, PaypalRefund>("manager", payment),
};

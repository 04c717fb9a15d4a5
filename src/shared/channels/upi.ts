// The UPI channels (upi:*): the gateway's keys and single-use QR codes for one bill's amount.
import { channel, type NoArgs } from "./channel";

/** The gateway as the screens see it: the key id and its mode, never the secret. */
export interface UpiGateway {
  provider: "razorpay";
  configured: boolean;
  keyId: string;
  mode: "live" | "test" | null;
}

export interface UpiQr {
  id: string;
  amount: number;
  /** The QR code as a data URL, when it could be fetched. */
  image: string | null;
  imageUrl: string;
  expiresAt: number;
}

export interface UpiQrStatus {
  state: "paid" | "closed" | "waiting";
  amountReceived: number;
  paymentId: string | null;
  utr: string | null;
  vpa: string | null;
}

type QrId = { id: string };
const payment = { gates: ["payments"] } as const;

export const upiChannels = {
  "upi:gateway": channel<NoArgs, UpiGateway>("cashier", payment),
  /** A key secret left out keeps the stored one. */
  "upi:saveGateway": channel<{ keyId: string; keySecret?: string }, UpiGateway>("admin", payment),
  "upi:disconnectGateway": channel<NoArgs, UpiGateway>("admin", payment),
  "upi:testGateway": channel<NoArgs, { ok: boolean; message: string }>("manager", payment),
  "upi:createQr": channel<{ amount: number; reference?: string | null }, UpiQr>("cashier", payment),
  "upi:qrStatus": channel<QrId, UpiQrStatus>("cashier", payment),
  "upi:closeQr": channel<QrId, void>("cashier", payment),
  "upi:openQrPage": channel<{ url: string }, void>("cashier", payment),
};

// The steps of the payment dialog and what a step hands it besides the amount; the bill and a
// tender's answer are the service's own types.
export type { Order, TenderResult } from "../../../shared/channels/orders";

export type TenderStep = "choose" | "cash" | "card" | "paypal" | "upi" | "credit" | "creditCard" | "done";

/** What a step hands the dialog besides the amount. */
export interface TenderExtra {
  reference?: string | null;
  providerOrderId?: string | null;
  meta?: Record<string, unknown> | null;
}

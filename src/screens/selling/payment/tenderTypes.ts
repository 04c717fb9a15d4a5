// The steps of the payment dialog and what a step hands it besides the amount; the bill and a
// tender's answer are the service's own types.
export type { Order, TenderResult } from "../../../shared/channels/orders";

/** The tiles the card step serves: a terminal or a confirmed card, a gift card, a member tab. */
export type CardMethod = "card" | "gift" | "member";

/** What a step hands the dialog besides the amount. */
export interface TenderExtra {
  reference?: string | null;
  providerOrderId?: string | null;
  meta?: Record<string, unknown> | null;
}

// Money a terminal or a gateway took that is not on the bill: the payment screen had closed, or the
// bill refused it. The cashier is told what came in, so the customer is not charged again.
import { formatAmount } from "../../foundation/formats/money";
import { useToastStore } from "../../foundation/stores/toastStore";

const methodNames: Readonly<Record<string, string>> = { upi: "UPI", card: "card", paypal: "PayPal" };

/** "<amount> by <method>, reference <reference>. Record it on the bill before charging again." */
export function movedMoneyText(method: string, amount: number, reference: string | null | undefined): string {
  const by = methodNames[method] ?? method;
  return `${formatAmount(amount)} by ${by}, reference ${reference || "none"}. Record it on the bill before charging again.`;
}

export function announceLatePayment(
  method: string,
  amount: number,
  reference: string | null | undefined,
): void {
  useToastStore.getState().push({
    kind: "warn",
    title: "A payment came in after the payment screen closed.",
    detail: movedMoneyText(method, amount, reference),
    duration: 0,
  });
}

/** A taken payment the bill refused: the refusal, and what came in, until the cashier dismisses it. */
export function announceUnrecordedPayment(
  method: string,
  amount: number,
  reference: string | null | undefined,
  refusal: string,
): void {
  useToastStore.getState().push({
    kind: "error",
    title: "That payment could not be recorded.",
    detail: `${refusal} ${movedMoneyText(method, amount, reference)}`,
    duration: 0,
  });
}

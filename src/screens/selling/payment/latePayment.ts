// A payment that arrives after its payment screen has closed: the money has moved, so the cashier is
// told to put it on the bill by hand rather than charge the customer again.
import { formatAmount } from "../../foundation/formats/money";
import { useToastStore } from "../../foundation/stores/toastStore";

const methodNames: Readonly<Record<string, string>> = { upi: "UPI", card: "card", paypal: "PayPal" };

export function announceLatePayment(
  method: string,
  amount: number,
  reference: string | null | undefined,
): void {
  const by = methodNames[method] ?? method;
  useToastStore.getState().push({
    kind: "warn",
    title: "A payment came in after the payment screen closed.",
    detail: `${formatAmount(amount)} by ${by}, reference ${reference || "none"}. Record it on the bill before charging again.`,
    duration: 0,
  });
}

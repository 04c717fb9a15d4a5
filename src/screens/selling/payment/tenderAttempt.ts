// One take-payment attempt: the key the till knows it by, and the bill, method and amount it was made
// for. A tender sent again after a failure keeps its key, so the till records the money once.
import { roundMoney, settleTolerance } from "../../../shared/money";
import { outcomeUnknown, tillBusyText } from "../../../shared/requestOutcome";
import type { WholeOrder } from "../../../shared/channels/orders";

export interface TenderAttempt {
  key: string;
  orderId: string;
  method: string;
  amount: number;
}

/** A new attempt's key: random, never derived from a reference another bill could share. */
export const newAttemptKey = (): string => crypto.randomUUID();

export function newAttempt(
  orderId: string,
  method: string,
  amount: number,
  key = newAttemptKey(),
): TenderAttempt {
  return { key, orderId, method, amount: roundMoney(amount) };
}

/** The pending attempt when this tender repeats it; otherwise a new one. */
export function attemptFor(
  pending: TenderAttempt | null,
  orderId: string,
  method: string,
  amount: number,
): TenderAttempt {
  // The till tells a repeat by the amount to the cent; so does the screen.
  const repeat =
    pending !== null &&
    pending.orderId === orderId &&
    pending.method === method &&
    Math.abs(pending.amount - roundMoney(amount)) < settleTolerance;
  return repeat ? pending : newAttempt(orderId, method, amount);
}

/**
 * Whether a failed tender's attempt stays pending: its outcome is unknown (it may have been
 * recorded), or the till took nothing. Any other failure is the till's answer.
 */
export function attemptStillPending(message: string): boolean {
  return outcomeUnknown(message) || message === tillBusyText;
}

/**
 * The change of a bill found paid after the answer to its last payment was lost: what its captured
 * payments hold beyond its total. Once a bill is paid no payment is added, so the excess is the
 * change of the payment that settled it.
 */
export function changeOfSettledBill(bill: Pick<WholeOrder, "total" | "payments">): number {
  const captured = bill.payments
    .filter((payment) => payment.status === "captured")
    .reduce((sum, payment) => sum + payment.amount, 0);
  return roundMoney(Math.max(0, captured - bill.total));
}

// What is left to refund on a bill, from its payments.
import { roundMoney } from "../../../shared/money";
import type { WholeOrder } from "../../../shared/channels";

export function alreadyRefunded(bill: Pick<WholeOrder, "payments">): number {
  return bill.payments.filter((p) => p.amount < 0).reduce((sum, p) => sum + Math.abs(p.amount), 0);
}

export function refundRemaining(bill: Pick<WholeOrder, "payments" | "total">): number {
  return roundMoney(bill.total - alreadyRefunded(bill));
}

/** The service puts every line back whole on each restocking refund, so it may happen only once. */
export function restockedBefore(bill: Pick<WholeOrder, "payments">): boolean {
  return bill.payments.some((p) => p.amount < 0 && p.meta?.restock === true);
}

export function canRefund(bill: Pick<WholeOrder, "status" | "payments" | "total">): boolean {
  if (bill.status === "paid") return true;
  return bill.status === "refunded" && refundRemaining(bill) > 0.004;
}

// The pay-later figures: what a bill still owes, whether it is past its date, and the collect form's sums.
import { roundMoney } from "../../../shared/money";
import type { WholeOrder } from "../../../shared/channels";

export type CollectMethod = "cash" | "card" | "upi";

export function owedOf(bill: Pick<WholeOrder, "total" | "paid">): number {
  return roundMoney(bill.total - bill.paid);
}

/** Past its date once the due moment (23:59:59 of the due day) has gone by; never without a date. */
export function isPastDue(bill: Pick<WholeOrder, "creditDueAt">, now: number): boolean {
  return typeof bill.creditDueAt === "number" && bill.creditDueAt < now;
}

export function paymentsSoFar(bill: Pick<WholeOrder, "payments">): number {
  return bill.payments.filter((p) => p.amount > 0).length;
}

export interface CollectSums {
  amount: number;
  change: number;
  tooMuch: boolean;
  closesBill: boolean;
}

export function collectSums(owed: number, amountText: string, method: CollectMethod): CollectSums {
  const parsed = Number(amountText);
  const amount = amountText.trim() === "" || !Number.isFinite(parsed) ? 0 : parsed;
  return {
    amount,
    change: method === "cash" ? Math.max(0, roundMoney(amount - owed)) : 0,
    tooMuch: method !== "cash" && amount > owed + 0.004,
    closesBill: amount >= owed - 0.004,
  };
}

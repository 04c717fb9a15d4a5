// The change handed back on a bill, read from its payments: what the till and the paper show
// under the tenders.
import { roundMoney } from "../money/roundMoney";

export interface ChangePayment {
  amount: number;
  status: string;
  meta?: Record<string, unknown> | null;
}

function keptChange(payment: ChangePayment): number {
  const change = payment.meta?.change;
  return typeof change === "number" && Number.isFinite(change) && change > 0 ? change : 0;
}

/**
 * The change of the payments, oldest first, that `counted` keeps (all of them when not given). A
 * whole-bill payment records all the cash handed over, so it gave back what it took above the
 * total; a share and an online order record only what they owe and keep their change in their
 * details. Refunds carry another status and gave nothing back.
 */
export function changeGiven<P extends ChangePayment>(
  total: number,
  payments: readonly P[] | null | undefined,
  counted: (payment: P) => boolean = () => true,
): number {
  const limit = Number(total) || 0;
  let before = 0;
  let change = 0;
  for (const payment of payments ?? []) {
    if (payment.status !== "captured") continue;
    const after = before + (Number(payment.amount) || 0);
    const over = Math.max(0, after - Math.max(before, limit));
    before = after;
    if (counted(payment)) change += over + keptChange(payment);
  }
  return roundMoney(change);
}

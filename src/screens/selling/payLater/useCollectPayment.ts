// The collect dialog's form and its one request: part or all of a pay-later bill's balance, recorded
// as a payment collected later, then the bill printed again; the bill read again when the answer
// to a payment was lost.
import { useEffect, useState } from "react";
import type { WholeOrder } from "../../../shared/channels";
import { outcomeUnknown } from "../../../shared/requestOutcome";
import { apiClient } from "../../foundation/client/apiClient";
import { callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { amountFieldText, formatAmount } from "../../foundation/formats/money";
import { useAppStore } from "../../foundation/stores/appStore";
import { toast } from "../../foundation/stores/toastStore";
import { changeOfSettledBill, newAttemptKey } from "../payment/tenderAttempt";
import { useTenderAttempt } from "../payment/useTenderAttempt";
import { collectSums, owedOf, type CollectMethod } from "./collectFigures";

export function useCollectPayment(given: WholeOrder | null, onDone: () => void) {
  const cashier = useAppStore((s) => s.user?.name);
  // The bill as read again after a lost answer, while the dialog is still on that bill.
  const [reread, setReread] = useState<WholeOrder | null>(null);
  const bill = given && reread?.id === given.id ? reread : given;
  const owed = bill ? owedOf(bill) : 0;
  const [amountText, setAmountText] = useState("");
  const [method, setMethod] = useState<CollectMethod>("cash");
  const [reference, setReference] = useState("");
  const [busy, setBusy] = useState(false);
  const [cardStep, setCardStep] = useState(false);
  const { tender } = useTenderAttempt();

  useEffect(() => {
    if (!given) return;
    setReread(null);
    setAmountText(amountFieldText(owedOf(given)));
    setMethod("cash");
    setReference("");
    setBusy(false);
    setCardStep(false);
  }, [given]);

  const sums = collectSums(owed, amountText, method);

  const finish = (
    paid: WholeOrder,
    fullyPaid: boolean,
    change: number,
    balanceDue: number,
    amount: number,
    overpaid = 0,
  ) => {
    if (overpaid > 0) {
      toast.error(
        `Over-paid by ${formatAmount(overpaid)}.`,
        "No change is given from this payment: a manager settles the rest with the customer, refunding it the way it was paid.",
      );
    }
    if (fullyPaid) {
      toast.success(
        `${paid.customerName ?? "The customer"}'s bill is paid in full.`,
        change > 0 ? `Give ${formatAmount(change)} change.` : undefined,
      );
    } else {
      toast.success(
        `Collected ${formatAmount(amount)}.`,
        `${formatAmount(balanceDue)} still owed on ${paid.orderNo}.`,
      );
    }
    void callQuiet("print:receipt", { orderId: paid.id }).catch(() => undefined);
    onDone();
  };

  /**
   * After a payment whose answer was lost: the bill as the till holds it, before money is taken
   * again. Paid in full, the collection is done; else the form shows what is still owed.
   */
  const checkBillAfterLoss = async (before: WholeOrder) => {
    let fresh: WholeOrder | null;
    try {
      fresh = await apiClient.orders.get(before.id);
    } catch {
      // The request client has said why; the key is kept, so sending the payment again is safe.
      return;
    }
    if (!fresh) return;
    if (fresh.status === "paid") finish(fresh, true, changeOfSettledBill(fresh), 0, 0);
    else setReread(fresh);
  };

  /** `approvalKey`: a terminal's approval, given its own attempt as it arrived. */
  const record = async (
    amount: number,
    ref: string | null,
    extra: Record<string, unknown> | null,
    approvalKey?: string,
  ) => {
    if (!bill) return;
    setBusy(true);
    try {
      const result = await tender(
        {
          orderId: bill.id,
          method,
          amount,
          reference: ref,
          meta: { ...(extra ?? {}), cashier: cashier ?? null, collectedLater: true },
        },
        approvalKey,
      );
      finish(bill, result.fullyPaid, result.change, result.balanceDue, amount, result.overpaid);
    } catch (err) {
      const message = errorText(err);
      toast.error("That payment could not be recorded.", message);
      if (outcomeUnknown(message)) await checkBillAfterLoss(bill);
    } finally {
      setBusy(false);
    }
  };

  const collect = () => {
    if (!bill || sums.amount <= 0 || sums.tooMuch || busy) return;
    if (method === "card") {
      setCardStep(true);
      return;
    }
    void record(sums.amount, reference.trim() || null, null);
  };

  return {
    owed,
    sums,
    amountText,
    setAmountText,
    /** Puts that amount into the field, as the field shows amounts. */
    putAmount: (amount: number) => setAmountText(amountFieldText(amount)),
    method,
    setMethod,
    reference,
    setReference,
    busy,
    cardStep,
    leaveCardStep: () => setCardStep(false),
    collect,
    /** The card step's report of an approved (with the terminal's details) or confirmed payment. */
    settleCard: (amount: number, ref: string, meta: Record<string, unknown> | null) =>
      void record(amount, ref || null, meta, meta !== null ? newAttemptKey() : undefined),
    /** The bill as the form shows it: read again after a payment's answer was lost. */
    bill,
  };
}

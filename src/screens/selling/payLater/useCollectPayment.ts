// The collect dialog's form and its one request: part or all of a pay-later bill's balance, recorded
// as a payment collected later, then the bill printed again.
import { useEffect, useState } from "react";
import type { WholeOrder } from "../../../shared/channels";
import { apiClient } from "../../foundation/client/apiClient";
import { callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { amountFieldText, formatAmount } from "../../foundation/formats/money";
import { useAppStore } from "../../foundation/stores/appStore";
import { toast } from "../../foundation/stores/toastStore";
import { collectSums, owedOf, type CollectMethod } from "./collectFigures";

export function useCollectPayment(bill: WholeOrder | null, onDone: () => void) {
  const cashier = useAppStore((s) => s.user?.name);
  const owed = bill ? owedOf(bill) : 0;
  const [amountText, setAmountText] = useState("");
  const [method, setMethod] = useState<CollectMethod>("cash");
  const [reference, setReference] = useState("");
  const [busy, setBusy] = useState(false);
  const [cardStep, setCardStep] = useState(false);

  useEffect(() => {
    if (!bill) return;
    setAmountText(amountFieldText(owedOf(bill)));
    setMethod("cash");
    setReference("");
    setBusy(false);
    setCardStep(false);
  }, [bill]);

  const sums = collectSums(owed, amountText, method);

  const record = async (amount: number, ref: string | null, extra: Record<string, unknown> | null) => {
    if (!bill) return;
    setBusy(true);
    try {
      const result = await apiClient.orders.tender({
        orderId: bill.id,
        method,
        amount,
        reference: ref,
        meta: { ...(extra ?? {}), cashier: cashier ?? null, collectedLater: true },
      });
      if (result.fullyPaid) {
        toast.success(
          `${bill.customerName ?? "The customer"}'s bill is paid in full.`,
          result.change > 0 ? `Give ${formatAmount(result.change)} change.` : undefined,
        );
      } else {
        toast.success(
          `Collected ${formatAmount(amount)}.`,
          `${formatAmount(result.balanceDue)} still owed on ${bill.orderNo}.`,
        );
      }
      void callQuiet("print:receipt", { orderId: bill.id }).catch(() => undefined);
      onDone();
    } catch (err) {
      toast.error("That payment could not be recorded.", errorText(err));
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
    /** The card step's report of an approved or confirmed payment. */
    settleCard: (amount: number, ref: string, meta: Record<string, unknown> | null) =>
      void record(amount, ref || null, meta),
  };
}

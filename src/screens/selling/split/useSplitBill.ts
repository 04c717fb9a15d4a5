// The bill behind the split dialog: saved as "tendering" when the dialog opens, read again after each
// share is paid.
import { useCallback, useEffect, useRef, useState } from "react";
import { call } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import type { Order, OrderSaveArgs, Payment } from "../../../shared/channels";
import { useAppStore } from "../../foundation/stores/appStore";
import { useCartStore } from "../../foundation/stores/cartStore";
import { toast } from "../../foundation/stores/toastStore";

function businessTypeSetting(): string {
  const kind = useAppStore.getState().settings?.businessType;
  return typeof kind === "string" && kind ? kind : "restaurant";
}

/** The ticket as a bill to be paid share by share. */
function tenderingRequest(): OrderSaveArgs {
  const t = useCartStore.getState();
  return {
    ...(t.orderId ? { id: t.orderId } : {}),
    expectedRevision: t.orderRevision,
    businessType: businessTypeSetting(),
    mode: t.mode,
    tableSessionId: t.tableSessionId,
    customerId: t.customerId,
    customerName: t.customerName,
    lines: t.lines,
    orderDiscount: t.orderDiscount,
    orderDiscountPct: t.orderDiscountPct,
    tip: t.tip,
    note: t.note.trim() === "" ? null : t.note,
    status: "tendering",
  } satisfies OrderSaveArgs;
}

export interface SplitBill {
  bill: Order | null;
  payments: Payment[];
  saving: boolean;
  /** Reads the bill again; when it is paid, hands it on and closes. */
  refresh(): Promise<void>;
}

export function useSplitBill(open: boolean, onSettled: (bill: Order) => void): SplitBill {
  const [bill, setBill] = useState<Order | null>(null);
  const [saving, setSaving] = useState(false);
  const billRef = useRef<Order | null>(null);
  billRef.current = bill;
  const settledRef = useRef(onSettled);
  settledRef.current = onSettled;

  useEffect(() => {
    if (!open) {
      setBill(null);
      return;
    }
    let live = true;
    setSaving(true);
    call("orders:save", tenderingRequest())
      .then((saved) => {
        useCartStore.getState().attachOrder(saved.id, saved.orderNo, saved.revision);
        if (live) setBill(saved);
      })
      .catch((err: unknown) => {
        toast.error("Could not open the bill.", errorText(err, undefined));
      })
      .finally(() => {
        if (live) setSaving(false);
      });
    return () => {
      live = false;
    };
  }, [open]);

  const refresh = useCallback(async () => {
    const current = billRef.current;
    if (!current) return;
    let fresh: Order | null;
    try {
      fresh = await call("orders:get", { id: current.id });
    } catch {
      return; // The previous figures stay; the request client has said why.
    }
    if (!fresh || billRef.current?.id !== current.id) return;
    setBill(fresh);
    if (fresh.status !== "paid") {
      useCartStore.getState().attachOrder(fresh.id, fresh.orderNo, fresh.revision);
      return;
    }
    // Settled once: a second refresh (the payment dialog closing after its paid notice) finds no bill.
    billRef.current = null;
    settledRef.current(fresh);
  }, []);

  return { bill, payments: bill?.payments ?? [], saving, refresh };
}

import { useCallback, useEffect, useRef } from "react";
import { call, callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { useList } from "../../foundation/client/useList";
import type { Order } from "../../../shared/channels";
import { askConfirm } from "../../foundation/stores/dialogStore";
import { isOnlineOrderId, useCartStore } from "../../foundation/stores/cartStore";
import { toast } from "../../foundation/stores/toastStore";
import { formatAmount } from "../../foundation/formats/money";
import { roundMoney, settleTolerance } from "../../../shared/money";
import { useTicket } from "./ticket/useTicket";

export const heldPollMs = 20_000;

export interface HeldTickets {
  held: Order[];
  reload(): Promise<void>;
  resume(bill: Order): Promise<void>;
  voidAll(): Promise<void>;
}

/** The parked bills: loaded when shown, every 20 s, and each time the ticket empties. */
export function useHeldTickets(): HeldTickets {
  const ticket = useTicket();
  // Quiet: a failed poll keeps the previous list without a toast every 20 seconds.
  const { data: held, reload } = useList(() => callQuiet("orders:held"), {
    initial: [],
    deps: [],
    refresh: false,
  });
  const heldRef = useRef(held);
  heldRef.current = held;
  const empty = useCartStore((s) => s.lines.length === 0);

  useEffect(() => {
    const timer = setInterval(() => void reload(), heldPollMs);
    return () => clearInterval(timer);
  }, [reload]);
  const firstRun = useRef(true);
  useEffect(() => {
    // The list's own first load covers the first run.
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    if (empty) void reload();
  }, [empty, reload]);

  const resume = useCallback(
    async (bill: Order) => {
      if (useCartStore.getState().lines.length > 0) {
        const yes = await askConfirm({
          title: "Replace the current ticket?",
          message: "The register already has items on it. Park or clear that ticket before resuming another.",
          confirmLabel: "Discard current and resume",
          tone: "danger",
        });
        if (!yes) return;
      }
      if (isOnlineOrderId(bill.id)) {
        try {
          await callQuiet("orders:claimOnline", { id: bill.id });
        } catch (err) {
          toast.error("Could not continue this order.", errorText(err, undefined));
          return;
        }
      }
      try {
        await call("orders:resume", { id: bill.id });
        await ticket.hydrateFrom(bill.id);
      } catch {
        return; // The request client has said why; the ticket stays as it was.
      }
      void reload();
      toast.success(`Resumed ticket ${bill.orderNo}.`);
    },
    [reload, ticket],
  );

  const voidAll = useCallback(async () => {
    const list = heldRef.current;
    if (list.length === 0) return;
    // Part payments stay recorded on voided bills: whoever voids them must know to hand the money back.
    const taken = roundMoney(list.reduce((sum, bill) => sum + (Number(bill.paid) || 0), 0));
    const givenBack =
      taken > settleTolerance
        ? ` ${formatAmount(taken)} was taken on them: give it back to the customers.`
        : "";
    const yes = await askConfirm({
      title: "Void every parked ticket?",
      message: `${list.length} parked ${list.length === 1 ? "ticket" : "tickets"} will be voided. This is recorded in the audit log.${givenBack}`,
      confirmLabel: "Void them all",
      tone: "danger",
    });
    if (!yes) return;
    for (const bill of list) {
      try {
        await call("orders:void", { id: bill.id, reason: "Bulk void of parked tickets" });
      } catch {
        return; // Refused (a cashier): the request client showed why; the next poll shows what is left.
      }
    }
    void reload();
    toast.info("Parked tickets voided.");
  }, [reload]);

  return { held, reload, resume, voidAll };
}

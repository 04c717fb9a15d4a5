// The kitchen screen's live tickets: loaded on opening, every 5 s while shown, on "Refresh" and after
// each change; moving a ticket on, and handing its bill to the register.
import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import type { KitchenTicket, KitchenTicketState } from "../../shared/channels";
import { call, callQuiet } from "../foundation/client/call";
import { useList } from "../foundation/client/useList";
import { useHandOffs } from "../selling/register/useHandOffs";

export const kitchenListPollMs = 5000;

export interface KitchenTickets {
  tickets: KitchenTicket[];
  /** The last load's failure in words, until a load succeeds. */
  error: string | null;
  loading: boolean;
  reload(): Promise<void>;
  /** The ticket whose request runs, if any. */
  busyId: string | null;
  moveTo(orderId: string, state: KitchenTicketState): Promise<void>;
  openBill(orderId: string, kind: "change" | "bill"): Promise<void>;
}

export function useKitchenTickets(enabled: boolean): KitchenTickets {
  // The poll asks quietly: a till that stops answering shows its failure in the alert line, not a
  // toast every five seconds; the other loads go through the loud road.
  const polling = useRef(false);
  const list = useList<KitchenTicket[]>(
    () => {
      const quiet = polling.current;
      polling.current = false;
      return quiet ? callQuiet("kitchen:list") : call("kitchen:list");
    },
    { initial: [], deps: [], enabled, refresh: false },
  );
  const { reload } = list;
  useEffect(() => {
    if (!enabled) return;
    const timer = setInterval(() => {
      polling.current = true;
      void reload();
    }, kitchenListPollMs);
    return () => clearInterval(timer);
  }, [enabled, reload]);

  const [busyId, setBusyId] = useState<string | null>(null);
  const moveTo = useCallback(
    async (orderId: string, state: KitchenTicketState) => {
      setBusyId(orderId);
      try {
        await call("kitchen:state", { orderId, state });
        await reload();
      } catch {
        // The request client has shown the service's words; the cards stay until the next poll.
      } finally {
        setBusyId(null);
      }
    },
    [reload],
  );

  const handOffs = useHandOffs();
  const navigate = useNavigate();
  const openBill = useCallback(
    async (orderId: string, kind: "change" | "bill") => {
      try {
        await handOffs.openKitchenBill(orderId, kind, navigate);
      } catch {
        // The bill did not load: the request client has told, and the kitchen stays on screen.
      }
    },
    [handOffs, navigate],
  );

  return {
    tickets: list.data,
    error: list.error,
    loading: list.loading,
    reload,
    busyId,
    moveTo,
    openBill,
  };
}

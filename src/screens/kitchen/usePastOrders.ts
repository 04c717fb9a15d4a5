// The past tickets of the last day, week or month, searched; a newer load supersedes an older one.
import { useState } from "react";
import type { KitchenTicket } from "../../shared/channels";
import { call } from "../foundation/client/call";
import { useList } from "../foundation/client/useList";

export const pastOrdersPauseMs = 250;
export type PastRange = 1 | 7 | 30;

export function usePastOrders(shownLive: ReadonlySet<string>) {
  const [search, setSearch] = useState("");
  const [days, setDays] = useState<PastRange>(1);
  const list = useList<KitchenTicket[] | null>(
    () => {
      const text = search.trim();
      return call("kitchen:history", text ? { days, search: text } : { days });
    },
    {
      initial: null,
      deps: [days],
      // Every keystroke waits for the pause, spaces too; only an emptied field loads at once.
      search: search === "" ? "" : JSON.stringify(search),
      pauseMs: pastOrdersPauseMs,
    },
  );
  const tickets = list.data?.filter((t) => !shownLive.has(t.orderId)) ?? null;
  return {
    search,
    setSearch,
    searching: search.trim() !== "",
    days,
    setDays,
    tickets,
    error: list.error,
  };
}

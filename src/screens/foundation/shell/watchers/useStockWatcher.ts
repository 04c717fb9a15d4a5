/*
 * Polls the stock alerts for the roles that watch stock, pushes the resulting toasts and returns
 * the badge count. Each answer is compared with the keys of the one before, which the effect holds
 * between polls.
 */
import { useEffect, useState } from "react";
import { useToastStore } from "../../stores/toastStore";
import { watchesStock } from "./roleGroups";
import type { ShellPoll } from "../../client/shellPoll";
import { every } from "./every";
import { stockNews } from "./stockNews";

export const stockPollMs = 5 * 60_000;

/** Warns owners, admins and managers of low and expiring stock; answers the stock badge. */
export function useStockWatcher(
  poll: ShellPoll,
  userId: string | undefined,
  role: string | undefined,
): number {
  const [badge, setBadge] = useState(0);
  const runs = watchesStock(role);

  useEffect(() => {
    setBadge(0);
    if (!runs) return;
    let live = true;
    // Belongs to one run of the effect, so another user or a fresh start gets the full first
    // summary again.
    let last: Set<string> | null = null;
    const stop = every(stockPollMs, () => {
      if (poll.gone("catalog:alerts")) return;
      poll.ask("catalog:alerts").then(
        (alerts) => {
          // An answer for the previous user must not set the badge that the restart has put back
          // to 0.
          if (!live) return;
          const news = stockNews(alerts ?? { lowStock: [], expiring: [] }, last);
          last = news.keys;
          news.toasts.forEach((t) => useToastStore.getState().push(t));
          setBadge(news.badge);
        },
        () => undefined,
      );
    });
    return () => {
      live = false;
      stop();
    };
  }, [poll, runs, userId]);

  return badge;
}

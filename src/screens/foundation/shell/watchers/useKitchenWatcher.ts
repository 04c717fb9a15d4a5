import { useEffect, useState } from "react";
import { playNotificationSound } from "../../sounds/notificationSound";
import { useToastStore } from "../../stores/toastStore";
import { kitchenNews } from "./kitchenNews";
import { isKitchenRole, isServiceRole } from "./roleGroups";
import type { ShellPoll } from "../../client/shellPoll";
import { every } from "./every";

export const kitchenPollMs = 5000;

/**
 * Tells service and kitchen staff of restaurants and hotels what changed in the kitchen; answers the
 * kitchen badge. `warned` lives as long as the shell: a late ticket is warned once per start time.
 */
export function useKitchenWatcher(
  poll: ShellPoll,
  warned: Set<string>,
  businessType: string,
  userId: string | undefined,
  role: string | undefined,
): number {
  const [badge, setBadge] = useState(0);
  const runs =
    (businessType === "restaurant" || businessType === "hotel") &&
    (isServiceRole(role) || isKitchenRole(role));

  useEffect(() => {
    setBadge(0);
    if (!runs) return;
    let live = true;
    let last: Map<string, string> | null = null;
    const stop = every(kitchenPollMs, () => {
      if (poll.gone("kitchen:list")) return;
      poll.ask("kitchen:list").then(
        (tickets) => {
          if (!live) return;
          const news = kitchenNews(Array.isArray(tickets) ? tickets : [], last, warned, role, Date.now());
          last = news.states;
          const { push } = useToastStore.getState();
          news.toasts.forEach((t) => push(t));
          if (news.sound !== "none") playNotificationSound(news.sound === "alert");
          setBadge(news.badge);
        },
        () => undefined,
      );
    });
    return () => {
      live = false;
      stop();
    };
  }, [poll, warned, runs, businessType, userId, role]);

  return badge;
}

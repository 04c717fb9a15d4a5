import { useEffect, useState } from "react";
import { seesPayLaterBadge } from "./roleGroups";
import type { ShellPoll } from "../../client/shellPoll";
import { every } from "./every";

export const payLaterPollMs = 30_000;
/** Fired by the selling screens after a bill goes on pay later or is collected. */
export const creditChangedEvent = "credit:changed";

/** The number of bills on pay later, for the roles that see its badge. */
export function usePayLaterWatcher(poll: ShellPoll, role: string | undefined): number {
  const [count, setCount] = useState(0);
  const runs = seesPayLaterBadge(role);

  useEffect(() => {
    setCount(0);
    if (!runs) return;
    let live = true;
    const read = () => {
      if (poll.gone("orders:creditSummary")) return;
      poll.ask("orders:creditSummary").then(
        (summary) => {
          if (live) setCount(Number(summary?.count) || 0);
        },
        () => undefined,
      );
    };
    const stop = every(payLaterPollMs, read);
    window.addEventListener(creditChangedEvent, read);
    return () => {
      live = false;
      stop();
      window.removeEventListener(creditChangedEvent, read);
    };
  }, [poll, runs]);

  return count;
}

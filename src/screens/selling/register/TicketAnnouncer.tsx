import { useEffect, useState } from "react";
import { useCartStore } from "../../foundation/stores/cartStore";
import { lineChange, ticketNews } from "./ticketNews";

/** How long a change waits for the service's new totals before it is read with the ones at hand. */
export const totalsWaitMs = 1_500;

/**
 * The register's polite live region: there from the start (a region added with its words is not read),
 * it says what the last change to the ticket was, for a person who cannot see the ticket. The totals
 * come from the service a moment after a change, so the words wait for them.
 */
export function TicketAnnouncer() {
  const [news, setNews] = useState("");
  useEffect(() => {
    let pending = "";
    let timer: ReturnType<typeof setTimeout> | undefined;
    const say = () => {
      clearTimeout(timer);
      const { lines, totals } = useCartStore.getState();
      if (pending) setNews(ticketNews(pending, lines, totals.total));
      pending = "";
    };
    const stop = useCartStore.subscribe((state, before) => {
      if (state.lines !== before.lines) {
        const change = lineChange(before.lines, state.lines);
        if (change) {
          pending = change;
          clearTimeout(timer);
          timer = setTimeout(say, totalsWaitMs);
        }
      } else if (state.totals !== before.totals && pending) say();
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, []);
  return (
    <div className="kit-visually-hidden" role="status" aria-live="polite" aria-label="Ticket changes">
      {news}
    </div>
  );
}

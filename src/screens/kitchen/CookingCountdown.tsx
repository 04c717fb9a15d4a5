// A card's cooking countdown; its one-second clock runs only while the ticket cooks against a time.
import { useEffect, useState } from "react";
import type { KitchenTicket } from "../../shared/channels";
import { Icon, joinClasses } from "../foundation/kit";
import { countdownOf, ticks } from "./countdown";
import "./CookingCountdown.css";

export function CookingCountdown({
  ticket,
}: {
  ticket: Pick<KitchenTicket, "state" | "startedAt" | "prepMinutes">;
}) {
  // Passing a function reads the clock for the first render only, not on each one.
  const [now, setNow] = useState(() => Date.now());
  const running = ticks(ticket);
  // Only running restarts the clock, so a refreshed ticket that is still cooking keeps its timer.
  useEffect(() => {
    if (!running) return;
    // The held time may date from long before cooking began, as nothing moves it while the clock
    // is stopped. Without this the first second would be counted from that old moment.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Runs when cooking stops and when the card goes away, so no timer outlives its card.
    return () => clearInterval(timer);
  }, [running]);

  const shown = countdownOf(ticket, now);
  if (shown.kind === "none") return null;
  if (shown.kind === "waiting")
    return (
      <p className="cooking-countdown cooking-countdown--waiting">
        <Icon name="clock" size={14} />
        {shown.text}
      </p>
    );
  return (
    <p className={joinClasses("cooking-countdown", shown.kind === "late" && "cooking-countdown--late")}>
      <Icon name="clock" size={14} />
      <span className="cooking-countdown__clock">{shown.clock}</span>
      <span>{shown.text}</span>
    </p>
  );
}

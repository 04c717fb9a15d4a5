// The cooking countdown of a ticket: what it says in each state, and the clock text.
import type { KitchenTicket } from "../../shared/channels";
import { formatClockTime } from "../foundation/formats/moments";

/** "m:ss", or "h:mm:ss" from an hour on; whole seconds, rounded; nothing below zero. */
export function formatCountdown(ms: number): string {
  const seconds = Math.max(0, Math.round(ms / 1000));
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = String(seconds % 60).padStart(2, "0");
  return h > 0 ? `${h}:${String(m).padStart(2, "0")}:${s}` : `${m}:${s}`;
}

export type Countdown =
  | { kind: "none" }
  | { kind: "waiting"; text: string }
  | { kind: "left" | "late"; clock: string; text: string };

type Timed = Pick<KitchenTicket, "state" | "startedAt" | "prepMinutes">;

/** Whether the card needs a ticking clock: a ticket cooking against a time. */
export const ticks = (t: Timed) => t.state === "preparing" && Boolean(t.startedAt) && Boolean(t.prepMinutes);

export function countdownOf(ticket: Timed, now: number): Countdown {
  const minutes = ticket.prepMinutes;
  if (!minutes) return { kind: "none" };
  if (ticket.state === "queued")
    return { kind: "waiting", text: `Cooks in about ${minutes} min once the chef accepts it` };
  if (!ticks(ticket) || !ticket.startedAt) return { kind: "none" };
  const due = ticket.startedAt + minutes * 60_000;
  const remaining = due - now;
  return remaining >= 0
    ? { kind: "left", clock: formatCountdown(remaining), text: `left - ready by ${formatClockTime(due)}` }
    : {
        kind: "late",
        clock: `+${formatCountdown(-remaining)}`,
        text: `Late - was due ${formatClockTime(due)}`,
      };
}

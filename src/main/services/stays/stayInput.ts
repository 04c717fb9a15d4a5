// How the stay channels read what the screens typed: texts, rates and guest counts.
import { roundMoney } from "../../../shared/money";
import { cutText, textOf } from "../floor/floorSpace";

export const maxStayGuests = 40;

/** The value's text, trimmed and cut to n characters; nothing for an empty one. */
export function trimmedText(value: unknown, n: number): string | null {
  const text = textOf(value);
  return text === "" ? null : cutText(text, n);
}

/** A rate as sent: a finite amount of 0 or more, else the fallback (so "" or -5 keep the room's rate). */
export function rateOr(value: unknown, fallback: number): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) return fallback;
  return roundMoney(value);
}

/** A party size for a room: a whole number from 1 to 40; a missing or unusable value is one guest. */
export function stayGuests(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 1;
  return Math.min(maxStayGuests, Math.max(1, Math.floor(value)));
}

/** A planned check-out as sent: undefined when not sent, null to clear, NaN when it is not a time. */
export function sentCheckOut(value: unknown): number | null | undefined {
  if (value === undefined || value === null) return value;
  return typeof value === "number" && Number.isFinite(value) ? value : Number.NaN;
}

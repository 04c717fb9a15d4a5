// How the stock screens write quantities, changes and expiry dates, and how they order names.
import { daysUntil, expiryWarningDays } from "../../shared/productRules";
import type { BadgeTone } from "../foundation/kit";

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: "base" });

/** "Item 2" before "Item 10", capitals and accents ignored. */
export function naturalCompare(a: string, b: string): number {
  return collator.compare(a, b);
}

/** Rounded to 6 decimals without trailing zeros: 0.3333333 gives 0.333333. */
export function trimDecimals6(x: number): string {
  return String(Number(x.toFixed(6)) + 0);
}

/** A stock change to 3 decimals with "+" on a rise; a change that rounds to nothing is a bare 0. */
export function signedChange(x: number): string {
  // Adding 0 turns a rounded -0 into 0, so no change ever reads "-0".
  const rounded = Math.round(x * 1000) / 1000 + 0;
  return rounded > 0 ? `+${rounded}` : String(rounded);
}

export interface ExpiryBadge {
  tone: BadgeTone;
  text: string;
}

/** The warning beside a stored expiry date (YYYY-MM-DD); none without one. */
export function expiryBadge(date: string | null | undefined, now: number = Date.now()): ExpiryBadge | null {
  if (!date) return null;
  const d = daysUntil(date, now);
  if (d === null) return null;
  if (d < 0) return { tone: "danger", text: `Expired ${date}` };
  if (d === 0) return { tone: "warn", text: "Expires today" };
  if (d <= expiryWarningDays) return { tone: "warn", text: `Expires in ${d} ${d === 1 ? "day" : "days"}` };
  return { tone: "muted", text: `Expires ${date}` };
}

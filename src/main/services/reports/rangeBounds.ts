import type { RangeName } from "../../../shared/channels/reports";
export type { RangeName } from "../../../shared/channels/reports";
import { rangeNames } from "../../../shared/channels/reports";
export { rangeNames } from "../../../shared/channels/reports";

export interface RangeBounds {
  start: number;
  end: number;
}

/** A range name as given; anything outside the table reads as "day". */
export function readRangeName(value: unknown, fallback: RangeName = "day"): RangeName {
  if (value === undefined || value === null) return fallback;
  return typeof value === "string" && (rangeNames as readonly string[]).includes(value)
    ? (value as RangeName)
    : "day";
}

export function rangeBounds(range: unknown, now: number = Date.now()): RangeBounds {
  const today = new Date(now);
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate();
  const end = new Date(y, m, d, 23, 59, 59, 999).getTime();
  const name = readRangeName(range);
  let start: number;
  switch (name) {
    case "week":
      start = new Date(y, m, d - 6).getTime();
      break;
    case "month":
      start = new Date(y, m, d - 29).getTime();
      break;
    case "year":
      // A day the month lacks (the 31st in a 30-day month) rolls over into the next month.
      start = new Date(y, m - 11, d).getTime();
      break;
    case "all":
      start = 0;
      break;
    default:
      start = new Date(y, m, d).getTime();
  }
  return { start, end };
}

/** The equal range before: it ends where the range starts, both ends included. */
export function previousRange(bounds: RangeBounds): RangeBounds {
  return { start: bounds.start - (bounds.end - bounds.start), end: bounds.start };
}

// Calendar-day rules for expiry dates and warranties: local days written YYYY-MM-DD.

/** Batches expiring within this many days are flagged. */
export const expiryWarningDays = 30;

const monthAbbreviations = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
];
const dayMs = 24 * 60 * 60 * 1000;

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/** Days in a month; month counted from 1. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** A local date (or a time in ms) written YYYY-MM-DD. */
export function isoDate(date: Date | number): string {
  const d = typeof date === "number" ? new Date(date) : date;
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/** The first 10 characters of the trimmed text when they name a real calendar date. */
export function parseIsoDate(text: unknown): string | null {
  if (typeof text !== "string") return null;
  const head = text.trim().slice(0, 10);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(head);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return head;
}

/** The local calendar date the given number of days after today. */
export function localIsoDate(days = 0, now: number = Date.now()): string {
  const today = new Date(now);
  return isoDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() + days));
}

function localMidnight(date: string | Date): number | null {
  if (date instanceof Date) {
    if (Number.isNaN(date.getTime())) return null;
    return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  }
  const iso = parseIsoDate(date);
  if (!iso) return null;
  return new Date(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10))).getTime();
}

/**
 * Whole days from today's local midnight to the date's; negative when past, null for
 * something that is not a date. Rounding absorbs the 23- and 25-hour days of clock changes.
 */
export function daysUntil(date: string | Date, now: number = Date.now()): number | null {
  const target = localMidnight(date);
  const today = localMidnight(new Date(now));
  if (target === null || today === null) return null;
  return Math.round((target - today) / dayMs) + 0;
}

/** A YYYY-MM-DD date as day, month abbreviation and year (5 Mar 2027); other text unchanged. */
export function formatShortDate(text: string): string {
  const iso = parseIsoDate(text);
  if (!iso) return text;
  return `${Number(iso.slice(8, 10))} ${monthAbbreviations[Number(iso.slice(5, 7)) - 1]} ${iso.slice(0, 4)}`;
}

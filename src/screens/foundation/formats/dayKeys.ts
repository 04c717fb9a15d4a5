// Local calendar days as text ("2024-02-09"), the moments that bound them, and the calendar's helpers.
// Day keys sort like the days they name, so bounds are compared as plain texts.

const two = (n: number) => String(n).padStart(2, "0");

/** Day key of (year, month counted from 0, day). */
export function isoDay(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, "0")}-${two(month + 1)}-${two(day)}`;
}

/** Day key of the local day that contains the moment. */
export function localDateKey(ms: number): string {
  const d = new Date(ms);
  return isoDay(d.getFullYear(), d.getMonth(), d.getDate());
}

export function todayIso(): string {
  return localDateKey(Date.now());
}

const dayKeyPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Year, month (from 0) and day of a well-formed key naming a real day, else nothing. */
function readDayKey(key: string): { y: number; m: number; d: number } | undefined {
  const match = dayKeyPattern.exec(key);
  if (!match) return undefined;
  const y = Number(match[1]);
  const m = Number(match[2]) - 1;
  const d = Number(match[3]);
  const date = new Date(y, m, d);
  if (date.getFullYear() !== y || date.getMonth() !== m || date.getDate() !== d) return undefined;
  return { y, m, d };
}

/** The year and month (from 0) of a day key; nothing for "" or a text that is not a day. */
export function parseIsoMonth(key: string | null | undefined): { y: number; m: number } | undefined {
  const day = typeof key === "string" ? readDayKey(key) : undefined;
  return day && { y: day.y, m: day.m };
}

/** 00:00:00.000 local time of the day. */
export function dayStartMs(key: string): number {
  const [y, m, d] = key.split("-").map(Number);
  return new Date(y, m - 1, d, 0, 0, 0, 0).getTime();
}

/** 23:59:59.999 local time of the day. */
export function dayEndMs(key: string): number {
  const [y, m, d] = key.split("-").map(Number);
  return new Date(y, m - 1, d, 23, 59, 59, 999).getTime();
}

/** The value of a date-and-time input for the moment: "2024-02-09T09:05" in local time. */
export function toDateTimeLocal(ms: number): string {
  const offsetMs = new Date(ms).getTimezoneOffset() * 60_000;
  return new Date(ms - offsetMs).toISOString().slice(0, 16);
}

/** The day as the device's language writes a short date; "" for a text that is not a day. */
export function formatIsoDay(key: string): string {
  const day = readDayKey(key);
  if (!day) return "";
  return new Date(day.y, day.m, day.d).toLocaleDateString(undefined, {
    day: "numeric",
    month: "short",
    year: "numeric",
  });
}

/** The calendar's seven column headings, Sunday first. */
export const weekdayInitials: readonly string[] = Array.from({ length: 7 }, (_, i) =>
  // 4 January 2015 was a Sunday.
  new Date(2015, 0, 4 + i).toLocaleDateString(undefined, { weekday: "narrow" }),
);

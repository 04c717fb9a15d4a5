// How the screens write moments (epoch milliseconds) in the device's language and time zone.

function toDate(value: number | string): Date | undefined {
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** Local date and time, for lists of bills, movements and report periods. */
export function formatDateTime(ms: number): string {
  const d = toDate(ms);
  return d
    ? d.toLocaleString(undefined, {
        day: "numeric",
        month: "short",
        year: "numeric",
        hour: "2-digit",
        minute: "2-digit",
      })
    : "";
}

/** Local date without the time; also takes a date-time text from the shop server. */
export function formatDate(value: number | string): string {
  const d = toDate(value);
  return d ? d.toLocaleDateString(undefined, { day: "numeric", month: "short", year: "numeric" }) : "";
}

/** Local time of day. */
export function formatTime(ms: number): string {
  const d = toDate(ms);
  return d ? d.toLocaleTimeString(undefined, { hour: "2-digit", minute: "2-digit" }) : "";
}

/** Local time of day as a clock reads it: numeric hour, two-digit minute ("9:05 PM"). */
export function formatClockTime(ms: number): string {
  const d = toDate(ms);
  return d ? d.toLocaleTimeString(undefined, { hour: "numeric", minute: "2-digit" }) : "";
}

/** Local day, short month, hour and minute, for a moment of the last weeks ("27 Dec, 14:05"). */
export function formatDayTime(ms: number): string {
  const d = toDate(ms);
  return d
    ? d.toLocaleString(undefined, { day: "numeric", month: "short", hour: "numeric", minute: "2-digit" })
    : "";
}

const relativeSteps: ReadonlyArray<[Intl.RelativeTimeFormatUnit, number]> = [
  ["minute", 60],
  ["hour", 24],
  ["day", 30],
  ["month", 12],
  ["year", Infinity],
];

/** The moment relative to now, readable after "Last seen ": "just now", "5 minutes ago", "in 2 days". */
export function formatRelativeTime(ms: number, now = Date.now()): string {
  if (!Number.isFinite(ms)) return "";
  const seconds = (ms - now) / 1000;
  if (Math.abs(seconds) < 45) return "just now";
  const format = new Intl.RelativeTimeFormat(undefined, { numeric: "always" });
  let amount = seconds / 60;
  for (const [unit, size] of relativeSteps) {
    const rounded = Math.round(amount);
    if (Math.abs(rounded) < size) return format.format(rounded, unit);
    amount /= size;
  }
  return "";
}

/** Time elapsed since the moment as a short duration: "4 min", "1 h 05 min", "2 d 3 h". */
export function formatElapsed(ms: number, now = Date.now()): string {
  if (!Number.isFinite(ms)) return "";
  const minutes = Math.max(0, Math.floor((now - ms) / 60_000));
  if (minutes < 1) return "<1 min";
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ${String(minutes % 60).padStart(2, "0")} min`;
  return `${Math.floor(hours / 24)} d ${hours % 24} h`;
}

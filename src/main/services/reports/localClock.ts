// Local hours and days inside SQL. The database has no reliable idea of the device's time zone,
// so the service finds the zone's offsets over a period (with the instants where they change) and
// hands them to the query as parameters: local wall time = time + the offset in force then.
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
/** The largest time a Date can hold. */
const MAX_TIME = 8.64e15;
/** How far past now a period is followed; later times take the last offset found. */
const AHEAD_MS = 366 * DAY_MS;

export interface OffsetSpan {
  /** From this time on (until the next span) the offset holds. */
  from: number;
  offsetMs: number;
}

function offsetAt(time: number): number {
  return -new Date(time).getTimezoneOffset() * 60_000;
}

/**
 * The zone's offsets over [from, to], stepping a day at a time and pinning each change to the
 * millisecond. Times before 1970 and far in the future are not searched: no bill lies there.
 */
export function offsetSpans(from: number, to: number, now: number = Date.now()): OffsetSpan[] {
  const lo = Number.isFinite(from) ? Math.min(Math.max(from, 0), MAX_TIME) : 0;
  let hi = Number.isFinite(to) ? Math.min(to, now + AHEAD_MS, MAX_TIME) : Math.min(now + AHEAD_MS, MAX_TIME);
  if (hi < lo) hi = lo;
  let offset = offsetAt(lo);
  const spans: OffsetSpan[] = [{ from: -Infinity, offsetMs: offset }];
  let at = lo;
  while (at < hi) {
    const next = Math.min(at + DAY_MS, hi);
    if (offsetAt(next) === offset) {
      at = next;
      continue;
    }
    let before = at;
    let after = next;
    while (after - before > 1) {
      const mid = Math.floor((before + after) / 2);
      if (offsetAt(mid) === offset) before = mid;
      else after = mid;
    }
    offset = offsetAt(after);
    spans.push({ from: after, offsetMs: offset });
    at = after;
  }
  return spans;
}

export interface LocalClock {
  /** The local wall time of a time expression, in ms as if the zone were UTC. */
  wall(time: string): string;
  /** The local hour, 0 to 23. */
  hour(time: string): string;
  /** The local calendar day, counted from 1970-01-01. */
  day(time: string): string;
  /** The local weekday, 0 for Monday to 6 for Sunday. */
  weekday(time: string): string;
  /** Named parameters the fragments use. */
  params: Record<string, number>;
}

/** SQL fragments for local times within [from, to]. */
export function localClock(from: number, to: number, now: number = Date.now()): LocalClock {
  const spans = offsetSpans(from, to, now);
  const params: Record<string, number> = {};
  spans.forEach((span, i) => {
    params[`tzOffset${i}`] = span.offsetMs;
    if (i > 0) params[`tzFrom${i}`] = span.from;
  });
  const offsetOf = (time: string): string => {
    if (spans.length === 1) return "@tzOffset0";
    const cases = spans
      .slice(1)
      .map((_, i) => `WHEN ${time} < @tzFrom${i + 1} THEN @tzOffset${i}`)
      .join(" ");
    return `CASE ${cases} ELSE @tzOffset${spans.length - 1} END`;
  };
  const wall = (time: string) => `(${time} + ${offsetOf(time)})`;
  const day = (time: string) => `CAST(${wall(time)} / ${DAY_MS} AS INTEGER)`;
  return {
    wall,
    hour: (time) => `(CAST(${wall(time)} / ${HOUR_MS} AS INTEGER) % 24)`,
    day,
    // 1970-01-01 was a Thursday, weekday 3 counted from Monday.
    weekday: (time) => `((${day(time)} + 3) % 7)`,
    params,
  };
}

/** An hour written as two digits and ":00". */
export function hourText(hour: number): string {
  return `${String(hour).padStart(2, "0")}:00`;
}

/** A time's local calendar date, YYYY-MM-DD; far ends of time read as the first and last dates. */
export function localDateText(time: number): string {
  if (time > MAX_TIME) return "9999-12-31";
  if (time < -MAX_TIME) return "0000-01-01";
  const d = new Date(time);
  const y = String(d.getFullYear()).padStart(4, "0");
  return `${y}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/** A time's local calendar month, YYYY-MM. */
export function localMonthText(time: number): string {
  return localDateText(time).slice(0, 7);
}

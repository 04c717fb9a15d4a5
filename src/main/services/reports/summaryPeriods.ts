// A report period cut into what the day summary can answer (whole local days, whole local months)
// and the ragged edges, which are still summed from the bills.
import type { Period } from "./billFilters";

const DAY_MS = 86_400_000;
/** The largest time a Date can hold. */
const MAX_TIME = 8.64e15;
/** Where a report reads whole days: the day summary, or (to check it) the bills alone. */
export type ReportSource = "summary" | "bills";

/** Shorter periods are summed from the bills: a day or two of bills is quicker to read than to refresh. */
export const MIN_SUMMARY_DAYS = 3;

/** The local calendar day of a time, counted from 1970-01-01, as the SQL of localClock counts it. */
export function localDayOf(time: number): number {
  const offsetMs = -new Date(time).getTimezoneOffset() * 60_000;
  return Math.floor((time + offsetMs) / DAY_MS);
}

/** The first instant of a local day (its midnight, or the first hour after a skipped one). */
export function localDayStart(day: number): number {
  const date = new Date(day * DAY_MS);
  return new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()).getTime();
}

/** The day number of the first day of the day's month. */
export function monthStartDay(day: number): number {
  const date = new Date(day * DAY_MS);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1) / DAY_MS;
}

/** The day number of the last day of the day's month. */
export function monthEndDay(day: number): number {
  const date = new Date(day * DAY_MS);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1) / DAY_MS - 1;
}

/** The YYYY-MM of a day number. */
export function dayMonthText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 7);
}

/** Whether the device's clock starts the day at the time localDayStart gives, and ends the day before there. */
function dayBoundaryHolds(day: number): boolean {
  const start = localDayStart(day);
  return localDayOf(start) === day && localDayOf(start - 1) === day - 1;
}

/** Summary rows to read: day rows over [dayFrom, dayTo] and month rows of the months starting in [monthFrom, monthTo]. */
export interface SummaryPlan {
  /** Pieces of the period summed from the bills. */
  edges: Period[];
  params: {
    headFrom: number;
    headTo: number;
    monthFrom: number;
    monthTo: number;
    tailFrom: number;
    tailTo: number;
  };
}

/** A range nothing lies in. */
const NONE = [1, 0];

/**
 * The whole local days of [from, to] (both ends included), their whole months read as one row
 * each, the rest as edges; null when the period is too short or cannot be cut into days.
 */
export function planPeriod(from: number, to: number): SummaryPlan | null {
  if (!Number.isFinite(from) || !Number.isFinite(to) || from < 0 || to > MAX_TIME - 2 * DAY_MS || to < from) {
    return null;
  }
  let first = localDayOf(from);
  if (localDayStart(first) < from) first += 1;
  let last = localDayOf(to);
  if (localDayStart(last + 1) - 1 > to) last -= 1;
  if (last - first + 1 < MIN_SUMMARY_DAYS) return null;
  if (!dayBoundaryHolds(first) || !dayBoundaryHolds(last + 1)) return null;

  const edges: Period[] = [];
  const start = localDayStart(first);
  const end = localDayStart(last + 1) - 1;
  if (from < start) edges.push({ from, to: start - 1 });
  if (end < to) edges.push({ from: end + 1, to });

  // Months that lie wholly inside the days are one row each; the days before and after are day rows.
  const firstMonth = monthStartDay(first) === first ? first : monthEndDay(first) + 1;
  const lastMonth = monthEndDay(last) === last ? monthStartDay(last) : monthStartDay(monthStartDay(last) - 1);
  const months = firstMonth <= lastMonth && monthEndDay(lastMonth) <= last;
  const [headFrom, headTo] = months ? [first, firstMonth - 1] : [first, last];
  const [monthFrom, monthTo] = months ? [firstMonth, lastMonth] : NONE;
  const [tailFrom, tailTo] = months ? [monthEndDay(lastMonth) + 1, last] : NONE;
  return { edges, params: { headFrom, headTo, monthFrom, monthTo, tailFrom, tailTo } };
}

/** The condition on a summary table's span and at that picks a plan's rows. */
export function planRowsSql(alias: string): string {
  return `((${alias}.span = 0 AND ${alias}.at BETWEEN @headFrom AND @headTo)
        OR (${alias}.span = 1 AND ${alias}.at BETWEEN @monthFrom AND @monthTo)
        OR (${alias}.span = 0 AND ${alias}.at BETWEEN @tailFrom AND @tailTo))`;
}

/** The branch filter of the reports as a condition on a summary table's branch column. */
export function summaryBranchSql(
  alias: string,
  filter: { kind: "all" } | { kind: "primary" } | { kind: "one"; id: string },
): { sql: string; params: Record<string, string> } {
  switch (filter.kind) {
    case "all":
      return { sql: "1", params: {} };
    case "primary":
      return { sql: `${alias}.branch = 'primary'`, params: {} };
    case "one":
      return { sql: `${alias}.branch = @branch`, params: { branch: filter.id } };
  }
}

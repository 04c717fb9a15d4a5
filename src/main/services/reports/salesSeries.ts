// A plain sales series over a rolling range, every branch: per hour for a day, per month for a
// year, per day otherwise, labelled in the device's locale.
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { roundMoney } from "../../../shared/money";
import { COUNTED_SQL, argsRecord } from "./billFilters";
import { hourText, localClock } from "./localClock";
import { rangeBounds } from "./rangeBounds";
import type { SalesSeriesPoint } from "../../../shared/channels/reports";
export type { SalesSeriesPoint } from "../../../shared/channels/reports";

/** The range as sent: a missing one takes today's bounds but is labelled by day, like any other. */
export function readSeriesRange(args: unknown): unknown {
  return argsRecord(args).range;
}

function labelOf(range: unknown, time: number): string {
  const date = new Date(time);
  if (range === "day") return hourText(date.getHours());
  if (range === "year") return date.toLocaleDateString(undefined, { month: "short" });
  return date.toLocaleDateString(undefined, { month: "short", day: "numeric" });
}

export function buildSalesSeries(
  db: SqliteDatabase,
  range: unknown,
  now: number = Date.now(),
): SalesSeriesPoint[] {
  const bounds = rangeBounds(range, now);
  const clock = localClock(bounds.start, bounds.end, now);
  // Bills are grouped by local hour or day in the database; each group is labelled from its
  // first bill, and groups sharing a label (the days of one month) are merged in order.
  const key = range === "day" ? clock.hour("o.created_at") : clock.day("o.created_at");
  const groups = db
    .prepare(
      `SELECT ${key} AS k, MIN(o.created_at) AS first, SUM(o.total) AS total, COUNT(*) AS n
         FROM orders o WHERE ${COUNTED_SQL} AND o.created_at >= @start AND o.created_at <= @end
        GROUP BY k ORDER BY first`,
    )
    .all({ start: bounds.start, end: bounds.end, ...clock.params }) as {
    k: number;
    first: number;
    total: number;
    n: number;
  }[];
  const points = new Map<string, { total: number; orders: number }>();
  for (const g of groups) {
    const label = labelOf(range, g.first);
    const point = points.get(label) ?? { total: 0, orders: 0 };
    point.total += g.total;
    point.orders += g.n;
    points.set(label, point);
  }
  return [...points.entries()].map(([label, p]) => ({ label, total: roundMoney(p.total), orders: p.orders }));
}

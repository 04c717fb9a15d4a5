// The dashboard summary: takings of a rolling range against the range before, sales by time of
// day for the best categories, best sellers, recent and open bills, and low stock.
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { roundMoney } from "../../../shared/money";
import { listLowStock } from "../stock/alerts";
import { COUNTED_SQL, argsRecord, branchFilterSql, readBranchFilter, type BranchFilter } from "./billFilters";
import { localClock } from "./localClock";
import { previousRange, rangeBounds, readRangeName, type RangeName } from "./rangeBounds";
import type { DashboardSeries, DashboardSummary } from "../../../shared/channels/reports";
export type { DashboardSeries, DashboardSummary } from "../../../shared/channels/reports";

export interface DashboardRequest {
  range: RangeName;
  branch: BranchFilter;
}

export const seriesLabels = ["08:00", "10:00", "12:00", "14:00", "16:00", "18:00", "20:00"];
export const seriesColors = ["#3F9D6B", "#E0A83E", "#E2604F", "#6BA8D8"];
const TARGET_CUPS = 300;

/** Only the owner chooses a branch; everyone else's dashboard covers every branch. */
export function readDashboardRequest(args: unknown, role: string | undefined): DashboardRequest {
  const record = argsRecord(args);
  return {
    range: readRangeName(record.range, "day"),
    branch: role === "owner" ? readBranchFilter(record.branch) : { kind: "all" },
  };
}

interface LineGroup {
  name: string;
  category: string;
  slot: number;
  qty: number;
  total: number;
}

/** The slot of a local hour: 08–10 is 0 and so on to 20–24, which is 6; before 08:00 none (-1). */
function slotSql(hour: string): string {
  return `(CASE WHEN ${hour} < 8 THEN -1 WHEN ${hour} >= 20 THEN 6 ELSE (${hour} - 8) / 2 END)`;
}

function timeOfDaySeries(lines: LineGroup[]): DashboardSeries[] {
  const byCategory = new Map<string, { total: number; points: number[] }>();
  for (const line of lines) {
    const entry = byCategory.get(line.category) ?? { total: 0, points: [0, 0, 0, 0, 0, 0, 0] };
    entry.total += line.total;
    if (line.slot >= 0) entry.points[line.slot] += line.total;
    byCategory.set(line.category, entry);
  }
  if (byCategory.size === 0)
    return [{ name: "Sales", color: seriesColors[0], points: [0, 0, 0, 0, 0, 0, 0] }];
  return [...byCategory.entries()]
    .sort((a, b) => b[1].total - a[1].total)
    .slice(0, 3)
    .map(([name, entry], n) => ({
      name,
      color: seriesColors[n % seriesColors.length],
      points: entry.points.map(roundMoney),
    }));
}

function topItems(lines: LineGroup[]): DashboardSummary["topItems"] {
  const byName = new Map<string, { qty: number; total: number }>();
  for (const line of lines) {
    const entry = byName.get(line.name) ?? { qty: 0, total: 0 };
    entry.qty += line.qty;
    entry.total += line.total;
    byName.set(line.name, entry);
  }
  return [...byName.entries()]
    .sort((a, b) => b[1].total - a[1].total)
    .slice(0, 8)
    .map(([name, entry]) => ({ name, qty: entry.qty, revenue: roundMoney(entry.total) }));
}

function recentBills(
  db: SqliteDatabase,
  branch: ReturnType<typeof branchFilterSql>,
): DashboardSummary["recent"] {
  const bills = db
    .prepare(
      `SELECT o.id, o.order_no, o.customer_name, o.total, o.created_at FROM orders o
        WHERE ${COUNTED_SQL} AND ${branch.sql}
        ORDER BY o.created_at DESC, o.rowid DESC LIMIT 10`,
    )
    .all(branch.params) as {
    id: string;
    order_no: string;
    customer_name: string | null;
    total: number;
    created_at: number;
  }[];
  if (bills.length === 0) return [];
  const names = new Map<string, string[]>();
  const lines = db
    .prepare(
      `SELECT order_id, name FROM order_items
        WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY rowid`,
    )
    .raw()
    .all(JSON.stringify(bills.map((b) => b.id))) as [string, string][];
  for (const [orderId, name] of lines) names.set(orderId, [...(names.get(orderId) ?? []), name]);
  return bills.map((b) => ({
    id: b.id,
    orderNo: b.order_no,
    customer: b.customer_name ? b.customer_name : "Walk-in",
    items: (names.get(b.id) ?? []).join(", "),
    value: roundMoney(b.total),
    at: b.created_at,
  }));
}

export function buildDashboardSummary(
  db: SqliteDatabase,
  request: DashboardRequest,
  lowStockBranch: string,
  now: number = Date.now(),
): DashboardSummary {
  const bounds = rangeBounds(request.range, now);
  const before = previousRange(bounds);
  const branch = branchFilterSql(request.branch);
  const inRange = { ...branch.params, start: bounds.start, end: bounds.end };
  const window = "o.created_at >= @start AND o.created_at <= @end";

  const sums = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(o.total), 0) AS total,
              COALESCE(SUM(CASE WHEN o.status = 'refunded' THEN 1 ELSE 0 END), 0) AS refunded
         FROM orders o WHERE ${COUNTED_SQL} AND ${window} AND ${branch.sql}`,
    )
    .get(inRange) as { n: number; total: number; refunded: number };
  const previous = db
    .prepare(
      `SELECT COALESCE(SUM(o.total), 0) FROM orders o WHERE ${COUNTED_SQL} AND ${window} AND ${branch.sql}`,
    )
    .pluck()
    .get({ ...branch.params, start: before.start, end: before.end }) as number;
  const active = db
    .prepare(
      `SELECT COUNT(*) FROM orders o WHERE o.status IN ('open', 'tendering', 'held') AND ${branch.sql}`,
    )
    .pluck()
    .get(branch.params) as number;

  const clock = localClock(bounds.start, bounds.end, now);
  // Lines are summed per product, name and slot first; those few rows then find their categories.
  const lines = db
    .prepare(
      `WITH sold AS (
         SELECT i.product_id AS product_id, i.name AS name, ${slotSql(clock.hour("o.created_at"))} AS slot,
                SUM(i.qty) AS qty, SUM(i.line_total) AS total
           FROM orders o CROSS JOIN order_items i ON i.order_id = o.id
          WHERE ${COUNTED_SQL} AND ${window} AND ${branch.sql} AND i.voided = 0
          GROUP BY i.product_id, i.name, slot)
       SELECT sold.name, COALESCE(c.name, 'Other') AS category, sold.slot, sold.qty, sold.total
         FROM sold LEFT JOIN products p ON p.id = sold.product_id
         LEFT JOIN categories c ON c.id = p.category_id`,
    )
    .all({ ...inRange, ...clock.params }) as LineGroup[];

  const revenue = roundMoney(sums.total);
  const orders = sums.n;
  return {
    revenue,
    revenueDelta: previous > 0 ? roundMoney(((revenue - previous) / previous) * 100) : 0,
    ordersActive: active,
    ordersToday: orders,
    targetCups: TARGET_CUPS,
    avgTicket: orders > 0 ? roundMoney(revenue / orders) : 0,
    queue: active,
    score: orders > 0 ? Math.round(Math.max(0, 100 - (sums.refunded / orders) * 100)) : 100,
    complaints: sums.refunded,
    seriesLabels: [...seriesLabels],
    series: timeOfDaySeries(lines),
    topItems: topItems(lines),
    recent: recentBills(db, branch),
    lowStock: listLowStock(db, lowStockBranch)
      .slice(0, 8)
      .map((p) => ({ id: p.id, name: p.name, stockQty: p.stockQty, lowStock: p.lowStock })),
  };
}

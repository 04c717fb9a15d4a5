// The dashboard summary: takings of a rolling range against the range before, sales by time of
// day for the best categories, best sellers, recent and open bills, and low stock.
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { roundMoney } from "../../../shared/money";
import { listLowStock } from "../stock/alerts";
import {
  COUNTED_SQL,
  argsRecord,
  branchFilterSql,
  coversMostBills,
  readBranchFilter,
  slotSql,
  type BranchFilter,
} from "./billFilters";
import { refreshDaySummary } from "./daySummary";
import { localClock } from "./localClock";
import {
  planPeriod,
  planRowsSql,
  summaryBranchSql,
  type ReportSource,
  type SummaryPlan,
} from "./summaryPeriods";
import { previousRange, rangeBounds, readRangeName, type RangeName } from "./rangeBounds";
import type { DashboardSeries, DashboardSummary } from "../../../shared/channels/reports";
export type { DashboardSeries, DashboardSummary } from "../../../shared/channels/reports";

/**
 * The branch here filters what is read from the bills. Low stock follows a separate argument of
 * buildDashboardSummary.
 */
export interface DashboardRequest {
  range: RangeName;
  branch: BranchFilter;
}

/**
 * A slot number is an index into these labels, two hours apart. The arrays of seven zeros below
 * must have the same length, so a change in the number of labels has to be made there too.
 */
export const seriesLabels = ["08:00", "10:00", "12:00", "14:00", "16:00", "18:00", "20:00"];
export const seriesColors = ["#3F9D6B", "#E0A83E", "#E2604F", "#6BA8D8"];
/**
 * Returned as it stands for every range; it does not grow with a week or a year.
 */
const TARGET_CUPS = 300;

/** Only the owner chooses a branch; everyone else's dashboard covers every branch. */
export function readDashboardRequest(args: unknown, role: string | undefined): DashboardRequest {
  const record = argsRecord(args);
  // A missing or unknown range name becomes "day". A branch asked for by anyone but the owner is
  // dropped without an error.
  return {
    range: readRangeName(record.range, "day"),
    branch: role === "owner" ? readBranchFilter(record.branch) : { kind: "all" },
  };
}

/**
 * One row stands for many bill lines, already summed. The slot is below zero for a time that
 * belongs to no label, such as 07:30.
 */
interface LineGroup {
  name: string;
  category: string;
  slot: number;
  qty: number;
  total: number;
}

/** Each category's takings, in the order the categories first appear among the rows. */
function categoryTotals(rows: { category: string; total: number }[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const row of rows) totals.set(row.category, (totals.get(row.category) ?? 0) + row.total);
  return totals;
}

/** The three best categories with their takings per slot, or one flat series without sales. */
function timeOfDaySeries(
  totals: Map<string, number>,
  points: (category: string) => number[],
): DashboardSeries[] {
  // The totals come from lines, so a range whose bills have no unvoided lines also ends up here,
  // even if it has takings.
  if (totals.size === 0) return [{ name: "Sales", color: seriesColors[0], points: [0, 0, 0, 0, 0, 0, 0] }];
  // Points are rounded only here, after all adding is done, so that rounding errors do not pile
  // up.
  return bestCategories(totals).map((name, n) => ({
    name,
    color: seriesColors[n % seriesColors.length],
    points: points(name).map(roundMoney),
  }));
}

function bestCategories(totals: Map<string, number>): string[] {
  // The sort is stable: categories with equal takings keep the order in which their rows came. The
  // order of the rows therefore decides which one of a tie makes the best three. Spreading the
  // entries first leaves the map itself unsorted.
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([name]) => name);
}

function slotPoints(lines: LineGroup[]): (category: string) => number[] {
  const byCategory = new Map<string, number[]>();
  for (const line of lines) {
    const points = byCategory.get(line.category) ?? [0, 0, 0, 0, 0, 0, 0];
    // Takings outside the labelled hours are left out of the points but stay in the category's
    // total, so a category can rank high and still show low points.
    if (line.slot >= 0) points[line.slot] += line.total;
    byCategory.set(line.category, points);
  }
  return (category) => byCategory.get(category) ?? [0, 0, 0, 0, 0, 0, 0];
}

function topItems(lines: { name: string; qty: number; total: number }[]): DashboardSummary["topItems"] {
  // Grouped by the name on the line alone: two products sold under one name become one entry, and
  // a product sold under two names becomes two. This also joins rows that differ only in their
  // slot.
  const byName = new Map<string, { qty: number; total: number }>();
  for (const line of lines) {
    const entry = byName.get(line.name) ?? { qty: 0, total: 0 };
    entry.qty += line.qty;
    entry.total += line.total;
    byName.set(line.name, entry);
  }
  // Ranked by the unrounded sums, and ties keep the order of the rows.
  return [...byName.entries()]
    .sort((a, b) => b[1].total - a[1].total)
    .slice(0, 8)
    .map(([name, entry]) => ({ name, qty: entry.qty, revenue: roundMoney(entry.total) }));
}

function recentBills(
  db: SqliteDatabase,
  branch: ReturnType<typeof branchFilterSql>,
): DashboardSummary["recent"] {
  // Only the branch limits these bills, not the dashboard's range, so a quiet day still shows
  // older ones. The rowid settles the order of bills created in the same millisecond.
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
  // The ids go in as one JSON array, so a single parameter serves any number of bills. Voided
  // lines are not filtered out, so their names are listed too.
  const lines = db
    .prepare(
      `SELECT order_id, name FROM order_items
        WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY rowid`,
    )
    .raw()
    .all(JSON.stringify(bills.map((b) => b.id))) as [string, string][];
  for (const [orderId, name] of lines) names.set(orderId, [...(names.get(orderId) ?? []), name]);
  // An empty customer name counts as missing, like null, and a bill without lines gets an empty
  // items text.
  return bills.map((b) => ({
    id: b.id,
    orderNo: b.order_no,
    customer: b.customer_name ? b.customer_name : "Walk-in",
    items: (names.get(b.id) ?? []).join(", "),
    value: roundMoney(b.total),
    at: b.created_at,
  }));
}

/**
 * The common result of the different ways to read the sales. The points function answers seven
 * zeros for a category it does not know, and products may hold several rows for one name, which
 * topItems adds up.
 */
interface Sales {
  totals: Map<string, number>;
  points: (category: string) => number[];
  products: { name: string; qty: number; total: number }[];
}

/** The range's lines summed per product, name and slot; those few rows then find their categories. */
function readSales(
  db: SqliteDatabase,
  counted: string,
  slot: string,
  params: Record<string, unknown>,
): Sales {
  // The counted and slot texts are SQL built by buildDashboardSummary; they use the alias o, and
  // their values are bound through params. CROSS JOIN makes SQLite read the orders first and then
  // their lines. The LEFT JOINs keep lines without a product or category, which become "Other".
  const lines = db
    .prepare(
      `WITH sold AS (
         SELECT i.product_id AS product_id, i.name AS name, ${slot} AS slot,
                SUM(i.qty) AS qty, SUM(i.line_total) AS total
           FROM orders o CROSS JOIN order_items i ON i.order_id = o.id
          WHERE ${counted} AND i.voided = 0
          GROUP BY i.product_id, i.name, slot)
       SELECT sold.name, COALESCE(c.name, 'Other') AS category, sold.slot, sold.qty, sold.total
         FROM sold LEFT JOIN products p ON p.id = sold.product_id
         LEFT JOIN categories c ON c.id = p.category_id`,
    )
    .all(params) as LineGroup[];
  return { totals: categoryTotals(lines), points: slotPoints(lines), products: lines };
}

/**
 * The same figures over most of the bills' time. Every line is summed per product and name in
 * one sweep of the product index, less the lines of the bills outside the range; only the lines
 * of the three best categories' products are then read bill by bill for their time of day.
 */
function readWideSales(
  db: SqliteDatabase,
  counted: string,
  slot: string,
  params: Record<string, unknown>,
): Sales {
  // r counts lines: all of them, less those of bills outside the range. A product with 10 lines, 3
  // of them outside, keeps 7; one with 3 and 3 comes to 0 and is dropped, which a total could not
  // tell from a free item. The COALESCE matters because NOT NULL is NULL in SQL: a bill whose
  // condition gives NULL would otherwise not be subtracted. The final ORDER BY fixes the order
  // that ties fall back on.
  const products = db
    .prepare(
      `WITH parts(product_id, name, r, qty, total) AS (
         SELECT i.product_id, i.name, COUNT(*), SUM(i.qty), SUM(i.line_total) FROM order_items i
          WHERE i.voided = 0 GROUP BY i.product_id, i.name
         UNION ALL
         SELECT i.product_id, i.name, -COUNT(*), -SUM(i.qty), -SUM(i.line_total)
           FROM orders o CROSS JOIN order_items i ON i.order_id = o.id
          WHERE NOT COALESCE(${counted}, 0) AND i.voided = 0
          GROUP BY i.product_id, i.name),
       sold AS (
         SELECT product_id, name, SUM(qty) AS qty, SUM(total) AS total FROM parts
          GROUP BY product_id, name HAVING SUM(r) > 0)
       SELECT sold.product_id AS productId, sold.name, COALESCE(c.name, 'Other') AS category,
              sold.qty, sold.total
         FROM sold LEFT JOIN products p ON p.id = sold.product_id
         LEFT JOIN categories c ON c.id = p.category_id
        ORDER BY sold.product_id, sold.name`,
    )
    .all(params) as {
    productId: string | null;
    name: string;
    category: string;
    qty: number;
    total: number;
  }[];
  const totals = categoryTotals(products);
  const best = new Set(bestCategories(totals));
  // The category hangs on the product and not on the line's name, so several names of one product
  // agree. Lines without a product share the key null, whose category is "Other".
  const categoryOf = new Map(products.map((p) => [p.productId, p.category]));
  const ids = [...new Set(products.filter((p) => best.has(p.category)).map((p) => p.productId))];
  // A null id has to be looked up apart, because IN never matches NULL in SQL.
  const named = ids.filter((id): id is string => id !== null);
  // Here the lines are the outer table, so the work follows the chosen products, and each line's
  // bill is then tested against the range again.
  const byProduct = (match: string) => `
    SELECT i.product_id, ${slot} AS slot, SUM(i.line_total)
      FROM order_items i CROSS JOIN orders o ON o.id = i.order_id
     WHERE ${match} AND i.voided = 0 AND ${counted}
     GROUP BY i.product_id, slot`;
  // The second query runs only if null is among the ids, that is, if "Other" is one of the best
  // three and has lines without a product. The set holds null at most once, so comparing the
  // lengths is enough.
  const parts = [
    ...(named.length > 0 ? [byProduct("i.product_id IN (SELECT value FROM json_each(@ids))")] : []),
    ...(named.length < ids.length ? [byProduct("i.product_id IS NULL")] : []),
  ];
  const byCategory = new Map<string, number[]>();
  // Without sales there are no best categories and no parts, and so no statement to prepare.
  if (parts.length > 0) {
    const rows = db
      .prepare(parts.join(" UNION ALL "))
      .raw()
      .all({ ...params, ...(named.length > 0 ? { ids: JSON.stringify(named) } : {}) }) as [
      string | null,
      number,
      number,
    ][];
    for (const [productId, at, total] of rows) {
      const category = categoryOf.get(productId) ?? "Other";
      const points = byCategory.get(category) ?? [0, 0, 0, 0, 0, 0, 0];
      if (at >= 0) points[at] += total;
      byCategory.set(category, points);
    }
  }
  return { totals, points: (category) => byCategory.get(category) ?? [0, 0, 0, 0, 0, 0, 0], products };
}

interface SalesRow {
  productId: string | null;
  name: string;
  category: string;
  qty: number;
  total: number;
}

/** A piece of the range's lines: per product and name, and per category and slot. */
interface SalesParts {
  products: SalesRow[];
  slots: { category: string; slot: number; total: number }[];
}

function edgeSales(
  db: SqliteDatabase,
  counted: string,
  slot: string,
  params: Record<string, unknown>,
): SalesParts {
  // One query feeds both lists. It keeps the product id, which readSales leaves out, because
  // mergeSales needs it to match these rows with the summary's.
  const rows = db
    .prepare(
      `WITH sold AS (
         SELECT i.product_id AS product_id, i.name AS name, ${slot} AS slot,
                SUM(i.qty) AS qty, SUM(i.line_total) AS total
           FROM orders o CROSS JOIN order_items i ON i.order_id = o.id
          WHERE ${counted} AND i.voided = 0
          GROUP BY i.product_id, i.name, slot)
       SELECT sold.product_id AS productId, sold.name, COALESCE(c.name, 'Other') AS category, sold.slot,
              sold.qty, sold.total
         FROM sold LEFT JOIN products p ON p.id = sold.product_id
         LEFT JOIN categories c ON c.id = p.category_id`,
    )
    .all(params) as (SalesRow & { slot: number })[];
  // The rows are still split by slot, so a product sold in three slots appears three times in
  // products until mergeSales adds them up.
  return {
    products: rows.map(({ productId, name, category, qty, total }) => ({
      productId,
      name,
      category,
      qty,
      total,
    })),
    slots: rows.map(({ category, slot: at, total }) => ({ category, slot: at, total })),
  };
}

function summarySales(db: SqliteDatabase, plan: SummaryPlan, filter: BranchFilter): SalesParts {
  const branch = summaryBranchSql("s", filter);
  // One condition and one set of parameters serve both queries, as each calls its table s. The
  // rows are trusted as they are, so refreshDaySummary must have run for this plan first.
  const where = `${planRowsSql("s")} AND ${branch.sql}`;
  const params = { ...plan.params, ...branch.params };
  const products = db
    .prepare(
      `SELECT s.product_id AS productId, s.name AS name, s.category AS category, SUM(s.qty) AS qty,
              SUM(s.total) AS total
         FROM report_sum_items s WHERE ${where} GROUP BY s.product_id, s.name, s.category`,
    )
    .all(params) as SalesRow[];
  const slots = db
    .prepare(
      `SELECT s.category AS category, s.slot AS slot, SUM(s.total) AS total
         FROM report_sum_slots s WHERE ${where} GROUP BY s.category, s.slot`,
    )
    .all(params) as { category: string; slot: number; total: number }[];
  return { products, slots };
}

/** The pieces as one: products in product then name order, as the bills give them. */
function mergeSales(parts: SalesParts[]): Sales {
  const byProduct = new Map<string, SalesRow>();
  for (const row of parts.flatMap((p) => p.products)) {
    const key = `${row.productId === null ? "\u0000" : `\u0001${row.productId}`}\u0000${row.name}`;
    const found = byProduct.get(key);
    // The map holds copies, so adding to one leaves the rows of the parts unchanged. The category
    // kept is that of the first row found, the summary's if it has one.
    if (found) {
      found.qty += row.qty;
      found.total += row.total;
    } else byProduct.set(key, { ...row });
  }
  // Compared with < and not by locale, so that the order does not depend on the machine's
  // language.
  const products = [...byProduct.entries()]
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
    .map(([, r]) => r);
  const byCategory = new Map<string, number[]>();
  for (const row of parts.flatMap((p) => p.slots)) {
    const points = byCategory.get(row.category) ?? [0, 0, 0, 0, 0, 0, 0];
    if (row.slot >= 0) points[row.slot] += row.total;
    byCategory.set(row.category, points);
  }
  // Totals come from the products and points from the slots, so takings outside the labelled hours
  // still count in the ranking.
  return {
    totals: categoryTotals(products),
    points: (category) => byCategory.get(category) ?? [0, 0, 0, 0, 0, 0, 0],
    products,
  };
}

/**
 * Refunded bills are included in n and total as well as being counted on their own.
 */
interface RangeSums {
  n: number;
  total: number;
  refunded: number;
}

/** Counted bills of [start, end] by creation time: how many, their takings, how many were refunded. */
function rangeSums(
  db: SqliteDatabase,
  filter: BranchFilter,
  bounds: { start: number; end: number },
  plan: SummaryPlan | null,
): RangeSums {
  const branch = branchFilterSql(filter);
  // Both ends are inclusive. A sum over no rows is NULL in SQL, so COALESCE turns it into 0.
  const fromBills = (start: number, end: number) =>
    db
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(o.total), 0) AS total,
                COALESCE(SUM(CASE WHEN o.status = 'refunded' THEN 1 ELSE 0 END), 0) AS refunded
           FROM orders o
          WHERE ${COUNTED_SQL} AND o.created_at >= @start AND o.created_at <= @end AND ${branch.sql}`,
      )
      .get({ ...branch.params, start, end }) as RangeSums;
  if (!plan) return fromBills(bounds.start, bounds.end);
  const summary = summaryBranchSql("s", filter);
  const sums = db
    .prepare(
      `SELECT COALESCE(SUM(s.sales_n), 0) AS n, COALESCE(SUM(s.sales_total), 0) AS total,
              COALESCE(SUM(s.sales_refunded), 0) AS refunded
         FROM report_sum_totals s WHERE ${planRowsSql("s")} AND ${summary.sql}`,
    )
    .get({ ...plan.params, ...summary.params }) as RangeSums;
  // The summary rows cover the plan's whole days and the edges the rest of the range. The two must
  // not overlap, or bills would count twice.
  for (const edge of plan.edges) {
    const part = fromBills(edge.from, edge.to);
    sums.n += part.n;
    sums.total += part.total;
    sums.refunded += part.refunded;
  }
  return sums;
}

export function buildDashboardSummary(
  db: SqliteDatabase,
  request: DashboardRequest,
  lowStockBranch: string,
  now: number = Date.now(),
  source: ReportSource = "summary",
): DashboardSummary {
  const bounds = rangeBounds(request.range, now);
  const before = previousRange(bounds);
  const branch = branchFilterSql(request.branch);
  const inRange = { ...branch.params, start: bounds.start, end: bounds.end };
  const window = "o.created_at >= @start AND o.created_at <= @end";
  // Whole days of a long range come from the day summary, the ragged ends from the bills.
  const plan = source === "summary" ? planPeriod(bounds.start, bounds.end) : null;
  // The two ranges are planned apart, so one may use the summary while the other reads the bills.
  const planBefore = source === "summary" ? planPeriod(before.start, before.end) : null;
  // This must come before rangeSums and summarySales, which read the summary tables without
  // checking whether they are up to date.
  if (plan || planBefore) refreshDaySummary(db, [plan, planBefore]);

  const sums = rangeSums(db, request.branch, bounds, plan);
  // Snapped to a millionth, so that the order the takings were added in cannot tip the change's cent.
  const previous = Math.round(rangeSums(db, request.branch, before, planBefore).total * 1e6) / 1e6;
  // No range applies here: a bill left open last month still counts as active today.
  const active = db
    .prepare(
      `SELECT COUNT(*) FROM orders o WHERE o.status IN ('open', 'tendering', 'held') AND ${branch.sql}`,
    )
    .pluck()
    .get(branch.params) as number;

  const clock = localClock(bounds.start, bounds.end, now);
  const counted = `${COUNTED_SQL} AND ${window} AND ${branch.sql}`;
  const slot = slotSql(clock.hour("o.created_at"));
  let sales: Sales;
  if (plan) {
    // Each edge is read as a small range of its own: its start and end come last in the object and
    // so replace those of the whole range.
    sales = mergeSales([
      summarySales(db, plan, request.branch),
      ...plan.edges.map((edge) =>
        edgeSales(db, counted, slot, { ...inRange, ...clock.params, start: edge.from, end: edge.to }),
      ),
    ]);
  } else {
    // readWideSales subtracts the lines of every bill that is not counted. With a branch chosen
    // that would include all the other branches' bills, so the shortcut is kept for all branches
    // together.
    const wide = request.branch.kind === "all" && coversMostBills(db, { from: bounds.start, to: bounds.end });
    sales = wide
      ? readWideSales(db, counted, slot, { ...inRange, ...clock.params })
      : readSales(db, counted, slot, { ...inRange, ...clock.params });
  }
  const { totals, points, products } = sales;

  // The change and the average are worked out from this rounded figure.
  const revenue = roundMoney(sums.total);
  const orders = sums.n;
  // With 105 now and 100 before, the change is 5; with nothing before it is 0. One refund in 5
  // bills scores 80, and no bills at all score 100. Revenue adds up the bills' totals while the
  // series and best sellers add up lines, so the two need not agree. ordersToday counts the whole
  // range, whatever its length.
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
    series: timeOfDaySeries(totals, points),
    topItems: topItems(products),
    recent: recentBills(db, branch),
    lowStock: listLowStock(db, lowStockBranch)
      .slice(0, 8)
      .map((p) => ({ id: p.id, name: p.name, stockQty: p.stockQty, lowStock: p.lowStock })),
  };
}

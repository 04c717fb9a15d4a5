// The Z report: a period's takings by method, staff member, category and hour, with the cash the
// drawer should hold.
import { listBranches } from "../../core/branches/branchList";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { roundMoney } from "../../../shared/money";
import {
  CHANGE_GIVEN_SQL,
  COUNTED_SQL,
  METHOD_SUMS,
  LOCAL_SQL,
  ONLINE_PAYMENT_SQL,
  ONLINE_SQL,
  argsRecord,
  branchFilterSql,
  coversMostBills,
  inReportTimeSql,
  numberBound,
  periodOf,
  readBranchFilter,
  reportTimeBillsSql,
  type BranchFilter,
  type Period,
} from "./billFilters";
import { refreshDaySummary } from "./daySummary";
import { hourText, localClock } from "./localClock";
import {
  planPeriod,
  planRowsSql,
  summaryBranchSql,
  type ReportSource,
  type SummaryPlan,
} from "./summaryPeriods";
import type { ZReport } from "../../../shared/channels/reports";
export type { ZReport } from "../../../shared/channels/reports";

export interface ZReportRequest {
  /** As sent, handed back unchanged. */
  from: unknown;
  to: unknown;
  period: Period | null;
  branch: BranchFilter;
}

/** Only numbers bound a Z report: anything else matches no bill and never reaches a query. */
export function readZReportRequest(args: unknown): ZReportRequest {
  const record = argsRecord(args);
  return {
    from: record.from,
    to: record.to,
    period: periodOf(numberBound(record.from), numberBound(record.to)),
    branch: readBranchFilter(record.branch),
  };
}

interface BillGroup {
  user_id: string;
  name: string | null;
  h: number;
  n: number;
  total: number;
  discount: number;
  tax: number;
  tip: number;
  service_charge: number;
}

interface MethodRow {
  method: string;
  n: number;
  amount: number;
  refunds: number;
}

function byLargest<T>(rows: T[], amount: (row: T) => number, name: (row: T) => string): T[] {
  return rows.sort((a, b) => amount(b) - amount(a) || (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0));
}

function emptyReport(request: ZReportRequest, branches: ZReport["branches"]): ZReport {
  return {
    from: request.from,
    to: request.to,
    grossSales: 0,
    discounts: 0,
    refunds: 0,
    netSales: 0,
    tax: 0,
    tips: 0,
    serviceCharge: 0,
    orderCount: 0,
    avgTicket: 0,
    byMethod: [],
    byUser: [],
    byCategory: [],
    byHour: [],
    voids: 0,
    branches,
    cashExpected: 0,
  };
}

/** Every branch, once the business has taken an online bill; the screens then offer the choice. */
function reportBranches(db: SqliteDatabase): ZReport["branches"] {
  const online = db.prepare(`SELECT 1 FROM orders o WHERE ${ONLINE_SQL} LIMIT 1`).pluck().get();
  return online ? listBranches(db).map((b) => ({ id: b.id, name: b.name })) : [];
}

const NEGATED_METHOD_SUMS = `-SUM(CASE WHEN p.status IN ('captured', 'refunded') THEN 1 ELSE 0 END),
       -SUM(CASE WHEN p.status IN ('captured', 'refunded') THEN p.amount ELSE 0 END),
       -SUM(CASE WHEN p.amount < 0 THEN -p.amount ELSE 0 END)`;
/** An online bill's payments count at their own time. */
const ONLINE_PAYMENTS_SQL = `SELECT p.method, COUNT(*), ${METHOD_SUMS}
    FROM payments p CROSS JOIN orders o ON o.id = p.order_id
   WHERE p.created_at >= @from AND p.created_at <= @to AND ${ONLINE_PAYMENT_SQL} AND @branchSql
   GROUP BY p.method`;

/**
 * The payment rows of the period per method: a local bill's at its creation time, an online
 * bill's at their own time. Over most of the bills' time, every payment is summed in one sweep of
 * the method index and those of online bills and of local bills outside the period come off.
 */
function readMethods(
  db: SqliteDatabase,
  branchSql: string,
  params: Record<string, unknown>,
  wide: boolean,
): MethodRow[] {
  const online = ONLINE_PAYMENTS_SQL.replace("@branchSql", branchSql);
  const parts = wide
    ? `SELECT p.method, COUNT(*), ${METHOD_SUMS} FROM payments p GROUP BY p.method
       UNION ALL
       SELECT p.method, -COUNT(*), ${NEGATED_METHOD_SUMS} FROM payments p
        WHERE p.order_id >= 'api-' AND p.order_id < 'api.' GROUP BY p.method
       UNION ALL
       SELECT p.method, -COUNT(*), ${NEGATED_METHOD_SUMS}
         FROM orders o CROSS JOIN payments p ON p.order_id = o.id
        WHERE ${LOCAL_SQL} AND (o.created_at < @from OR o.created_at > @to)
        GROUP BY p.method
       UNION ALL
       ${online}`
    : `SELECT p.method, COUNT(*), ${METHOD_SUMS}
         FROM orders o CROSS JOIN payments p ON p.order_id = o.id
        WHERE ${LOCAL_SQL} AND o.created_at >= @from AND o.created_at <= @to AND ${branchSql}
        GROUP BY p.method
       UNION ALL
       ${online}`;
  return db
    .prepare(
      `WITH parts(method, r, n, amount, refunds) AS (${parts})
       SELECT method, SUM(n) AS n, SUM(amount) AS amount, SUM(refunds) AS refunds
         FROM parts GROUP BY method HAVING SUM(r) > 0`,
    )
    .all(params) as MethodRow[];
}

/**
 * The change handed back on the period's local bills. A cash tender records the whole amount
 * handed over, so what a bill's captured payments exceed its total by went back out of the
 * drawer; it comes off that bill's cash, never more than the cash it took. Only a bill with
 * captured cash can give any, so over most of the bills' time those bills are found from their
 * cash rows, in bill order, rather than by looking into every bill's payments.
 */
function readChangeGiven(
  db: SqliteDatabase,
  branchSql: string,
  params: Record<string, unknown>,
  wide: boolean,
): number {
  const change = CHANGE_GIVEN_SQL;
  const bills = wide
    ? `(SELECT p.order_id FROM payments p WHERE p.method = 'cash' AND p.status = 'captured' GROUP BY p.order_id) c
       CROSS JOIN orders o ON o.id = c.order_id`
    : "orders o";
  const total = db
    .prepare(
      `SELECT SUM(${change}) FROM ${bills}
        WHERE ${LOCAL_SQL} AND o.created_at >= @from AND o.created_at <= @to AND ${branchSql}`,
    )
    .pluck()
    .get(params) as number | null;
  return total ?? 0;
}

/**
 * The period's lines summed per product. Over most of the bills' time, every line is summed in one
 * sweep of the product index and the lines of the bills outside the report come off; a product
 * none of whose lines is in the report gives no row.
 */
function productSalesSql(billsCte: string, countedSql: string, wide: boolean): string {
  if (!wide) {
    return `${billsCte}, sold AS (
         SELECT i.product_id AS product_id, SUM(i.qty) AS qty, SUM(i.line_total) AS amount
           FROM rb CROSS JOIN order_items i ON i.order_id = rb.id
          WHERE i.voided = 0
          GROUP BY i.product_id)`;
  }
  return `WITH parts(product_id, r, qty, amount) AS (
         SELECT i.product_id, COUNT(*), SUM(i.qty), SUM(i.line_total) FROM order_items i
          WHERE i.voided = 0 GROUP BY i.product_id
         UNION ALL
         SELECT i.product_id, -COUNT(*), -SUM(i.qty), -SUM(i.line_total)
           FROM orders o CROSS JOIN order_items i ON i.order_id = o.id
          WHERE NOT ${inReportTimeSql(countedSql)} AND i.voided = 0
          GROUP BY i.product_id),
       sold AS (
         SELECT product_id, SUM(qty) AS qty, SUM(amount) AS amount FROM parts
          GROUP BY product_id HAVING SUM(r) > 0)`;
}

/** What a Z report adds up over a piece of its period. */
interface ZParts {
  groups: BillGroup[];
  categories: { category: string; qty: number; amount: number }[];
  voids: number;
  methods: MethodRow[];
  change: number;
}

/** A piece of the period summed from the bills. */
function zPartsFromBills(db: SqliteDatabase, request: ZReportRequest, period: Period, wide: boolean): ZParts {
  const branch = branchFilterSql(request.branch);
  const clock = localClock(period.from, period.to);
  const params = { ...branch.params, from: period.from, to: period.to };
  const counted = `${COUNTED_SQL} AND ${branch.sql}`;
  const billsCte = `WITH rb AS (${reportTimeBillsSql(
    "o.id, o.user_id, o.total, o.discount, o.tax, o.tip, o.service_charge",
    counted,
  )})`;

  // Grouped hour first (a number sorts faster than a staff id); staff names are looked up for the
  // few groups, not for every bill, and the groups come back in staff then hour order.
  const groups = db
    .prepare(
      `${billsCte}, g AS (
         SELECT rb.user_id AS user_id, ${clock.hour("rb.t")} AS h, COUNT(*) AS n, SUM(rb.total) AS total,
                SUM(rb.discount) AS discount, SUM(rb.tax) AS tax, SUM(rb.tip) AS tip,
                SUM(rb.service_charge) AS service_charge
           FROM rb GROUP BY h, rb.user_id)
       SELECT g.*, u.name AS name FROM g LEFT JOIN users u ON u.id = g.user_id
        ORDER BY g.user_id, g.h`,
    )
    .all({ ...params, ...clock.params }) as BillGroup[];

  // Lines are summed per product first; the few product rows then find their categories.
  const categories = db
    .prepare(
      `${productSalesSql(billsCte, counted, wide)}
       SELECT COALESCE(c.name, 'Uncategorised') AS category, SUM(sold.qty) AS qty, SUM(sold.amount) AS amount
         FROM sold LEFT JOIN products p ON p.id = sold.product_id
         LEFT JOIN categories c ON c.id = p.category_id
        GROUP BY 1`,
    )
    .all(params) as { category: string; qty: number; amount: number }[];

  // Few bills are void: the status index finds them.
  const voids = db
    .prepare(
      `SELECT COUNT(*) FROM orders o
        WHERE o.status = 'void' AND o.created_at >= @from AND o.created_at <= @to AND ${branch.sql}`,
    )
    .pluck()
    .get(params) as number;

  const methods = readMethods(db, branch.sql, params, wide);
  const change = readChangeGiven(db, branch.sql, params, wide);
  return { groups, categories, voids, methods, change };
}

/** The whole days and months of a period from the day summary. */
function zPartsFromSummary(db: SqliteDatabase, request: ZReportRequest, plan: SummaryPlan): ZParts {
  const branch = summaryBranchSql("s", request.branch);
  const where = `${planRowsSql("s")} AND ${branch.sql}`;
  const params = { ...plan.params, ...branch.params };
  const groups = db
    .prepare(
      `WITH g AS (
         SELECT s.user_id AS user_id, s.hour AS h, SUM(s.n) AS n, SUM(s.total) AS total,
                SUM(s.discount) AS discount, SUM(s.tax) AS tax, SUM(s.tip) AS tip,
                SUM(s.service_charge) AS service_charge
           FROM report_sum_bills s WHERE ${where} GROUP BY s.hour, s.user_id)
       SELECT g.*, u.name AS name FROM g LEFT JOIN users u ON u.id = g.user_id
        ORDER BY g.user_id, g.h`,
    )
    .all(params) as BillGroup[];
  const categories = db
    .prepare(
      `SELECT s.category AS category, SUM(s.qty) AS qty, SUM(s.amount) AS amount
         FROM report_sum_categories s WHERE ${where} GROUP BY s.category`,
    )
    .all(params) as { category: string; qty: number; amount: number }[];
  const totals = db
    .prepare(
      `SELECT COALESCE(SUM(s.voids), 0) AS voids, COALESCE(SUM(s.change_given), 0) AS change
         FROM report_sum_totals s WHERE ${where}`,
    )
    .get(params) as { voids: number; change: number };
  const methods = db
    .prepare(
      `SELECT s.method AS method, SUM(s.n) AS n, SUM(s.amount) AS amount, SUM(s.refunds) AS refunds
         FROM report_sum_methods s WHERE ${where} GROUP BY s.method HAVING SUM(s.r) > 0`,
    )
    .all(params) as MethodRow[];
  return { groups, categories, voids: totals.voids, methods, change: totals.change };
}

function byKey<T>(rows: T[], key: (row: T) => string, add: (into: T, row: T) => void): T[] {
  const merged = new Map<string, T>();
  for (const row of rows) {
    const found = merged.get(key(row));
    if (found) add(found, row);
    else merged.set(key(row), { ...row });
  }
  return [...merged.values()];
}

function mergeZParts(parts: ZParts[]): ZParts {
  if (parts.length === 1) return parts[0];
  const groups = parts
    .flatMap((p) => p.groups)
    .sort((a, b) => (a.user_id < b.user_id ? -1 : a.user_id > b.user_id ? 1 : a.h - b.h));
  const categories = byKey(
    parts.flatMap((p) => p.categories),
    (c) => c.category,
    (into, c) => {
      into.qty += c.qty;
      into.amount += c.amount;
    },
  );
  const methods = byKey(
    parts.flatMap((p) => p.methods),
    (m) => m.method,
    (into, m) => {
      into.n += m.n;
      into.amount += m.amount;
      into.refunds += m.refunds;
    },
  );
  return {
    groups,
    categories,
    voids: parts.reduce((sum, p) => sum + p.voids, 0),
    methods,
    change: parts.reduce((sum, p) => sum + p.change, 0),
  };
}

export function buildZReport(
  db: SqliteDatabase,
  request: ZReportRequest,
  source: ReportSource = "summary",
): ZReport {
  const branches = reportBranches(db);
  const { period } = request;
  if (!period) return emptyReport(request, branches);
  // Whole days come from the day summary, the ragged ends of the period from the bills.
  const plan = source === "summary" ? planPeriod(period.from, period.to) : null;
  let parts: ZParts;
  if (plan) {
    refreshDaySummary(db, [plan]);
    parts = mergeZParts([
      zPartsFromSummary(db, request, plan),
      ...plan.edges.map((edge) => zPartsFromBills(db, request, edge, false)),
    ]);
  } else {
    // Adding up the other way round pays only when the outside bills are few, so not for a branch.
    const wide = request.branch.kind === "all" && coversMostBills(db, period);
    parts = zPartsFromBills(db, request, period, wide);
  }
  const { groups, categories, voids, methods, change } = parts;

  let gross = 0;
  let discounts = 0;
  let tax = 0;
  let tips = 0;
  let serviceCharge = 0;
  let orderCount = 0;
  const users = new Map<string, { userId: string; name: string; orders: number; amount: number }>();
  const hours = new Map<number, { amount: number; orders: number }>();
  for (const g of groups) {
    gross += g.total;
    discounts += g.discount;
    tax += g.tax;
    tips += g.tip;
    serviceCharge += g.service_charge;
    orderCount += g.n;
    const user = users.get(g.user_id) ?? {
      userId: g.user_id,
      name: g.name ?? "Unknown",
      orders: 0,
      amount: 0,
    };
    user.orders += g.n;
    user.amount += g.total;
    users.set(g.user_id, user);
    const hour = hours.get(g.h) ?? { amount: 0, orders: 0 };
    hour.amount += g.total;
    hour.orders += g.n;
    hours.set(g.h, hour);
  }

  const byMethod = byLargest(
    methods
      .filter((m) => m.n > 0)
      .map((m) => ({
        method: m.method,
        count: m.n,
        amount: roundMoney(m.method === "cash" ? m.amount - change : m.amount),
      })),
    (m) => m.amount,
    (m) => m.method,
  );
  const grossSales = roundMoney(gross);
  const refunds = roundMoney(methods.reduce((sum, m) => sum + m.refunds, 0));
  return {
    from: request.from,
    to: request.to,
    grossSales,
    discounts: roundMoney(discounts),
    refunds,
    netSales: roundMoney(grossSales - refunds),
    tax: roundMoney(tax),
    tips: roundMoney(tips),
    serviceCharge: roundMoney(serviceCharge),
    orderCount,
    avgTicket: orderCount > 0 ? roundMoney(grossSales / orderCount) : 0,
    byMethod,
    byUser: byLargest(
      [...users.values()].map((u) => ({ ...u, amount: roundMoney(u.amount) })),
      (u) => u.amount,
      (u) => u.name,
    ),
    byCategory: byLargest(
      categories.map((c) => ({ category: c.category, qty: c.qty, amount: roundMoney(c.amount) })),
      (c) => c.amount,
      (c) => c.category,
    ),
    byHour: [...hours.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([h, v]) => ({ hour: hourText(h), amount: roundMoney(v.amount), orders: v.orders })),
    voids,
    branches,
    cashExpected: byMethod.find((m) => m.method === "cash")?.amount ?? 0,
  };
}

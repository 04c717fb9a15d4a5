// The Z report: a period's takings by method, staff member, category and hour, with the cash the
// drawer should hold.
import { listBranches } from "../../core/branches/branchList";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { roundMoney } from "../../../shared/money";
import {
  COUNTED_SQL,
  LOCAL_SQL,
  ONLINE_PAYMENT_SQL,
  ONLINE_SQL,
  argsRecord,
  branchFilterSql,
  numberBound,
  periodOf,
  readBranchFilter,
  reportTimeBillsSql,
  type BranchFilter,
  type Period,
} from "./billFilters";
import { hourText, localClock } from "./localClock";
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
  /** Only on the cash row: the change given on local bills, null when there was none to work out. */
  change: number | null;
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

/**
 * The payment rows of the period: a local bill's at its creation time, an online bill's at
 * their own time; per method the tender rows (captured and refunded), every refund amount, and
 * on the cash row the change handed back on the period's local bills.
 *
 * A cash tender records the whole amount handed over, so what a bill's captured payments exceed
 * its total by went back out of the drawer; it comes off that bill's cash, never more than the
 * cash it took. It is worked out once per bill, on the bill's first captured cash row: the bill's
 * payments were just read for the join, so looking at them again costs little, where a second
 * pass over the period's bills would read every bill's payments afresh.
 */
function readMethods(db: SqliteDatabase, branchSql: string, params: Record<string, unknown>): MethodRow[] {
  const captured = "p.status = 'captured'";
  const capturedCash = `${captured} AND p.method = 'cash'`;
  const change = `CASE WHEN ${capturedCash}
        AND p.rowid = (SELECT MIN(c.rowid) FROM payments c
                        WHERE c.order_id = o.id AND c.status = 'captured' AND c.method = 'cash')
      THEN (SELECT MIN(MAX(SUM(CASE WHEN x.status = 'captured' THEN x.amount ELSE 0 END) - o.total, 0),
                       SUM(CASE WHEN x.status = 'captured' AND x.method = 'cash' THEN x.amount ELSE 0 END))
              FROM payments x WHERE x.order_id = o.id) END`;
  return db
    .prepare(
      `WITH pr AS (
         SELECT p.method, p.status, p.amount, ${change} AS change
           FROM orders o CROSS JOIN payments p ON p.order_id = o.id
          WHERE ${LOCAL_SQL} AND o.created_at >= @from AND o.created_at <= @to AND ${branchSql}
         UNION ALL
         SELECT p.method, p.status, p.amount, NULL FROM payments p CROSS JOIN orders o ON o.id = p.order_id
          WHERE p.created_at >= @from AND p.created_at <= @to AND ${ONLINE_PAYMENT_SQL} AND ${branchSql}
       )
       SELECT method,
              SUM(CASE WHEN status IN ('captured', 'refunded') THEN 1 ELSE 0 END) AS n,
              SUM(CASE WHEN status IN ('captured', 'refunded') THEN amount ELSE 0 END) AS amount,
              SUM(CASE WHEN amount < 0 THEN -amount ELSE 0 END) AS refunds,
              SUM(change) AS change
         FROM pr GROUP BY method`,
    )
    .all(params) as MethodRow[];
}

export function buildZReport(db: SqliteDatabase, request: ZReportRequest): ZReport {
  const branches = reportBranches(db);
  const { period } = request;
  if (!period) return emptyReport(request, branches);
  const branch = branchFilterSql(request.branch);
  const clock = localClock(period.from, period.to);
  const params = { ...branch.params, from: period.from, to: period.to };
  const billsCte = `WITH rb AS (${reportTimeBillsSql(
    "o.id, o.user_id, o.total, o.discount, o.tax, o.tip, o.service_charge",
    `${COUNTED_SQL} AND ${branch.sql}`,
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
      `${billsCte}, sold AS (
         SELECT i.product_id AS product_id, SUM(i.qty) AS qty, SUM(i.line_total) AS amount
           FROM rb CROSS JOIN order_items i ON i.order_id = rb.id
          WHERE i.voided = 0
          GROUP BY i.product_id)
       SELECT COALESCE(c.name, 'Uncategorised') AS category, SUM(sold.qty) AS qty, SUM(sold.amount) AS amount
         FROM sold LEFT JOIN products p ON p.id = sold.product_id
         LEFT JOIN categories c ON c.id = p.category_id
        GROUP BY 1`,
    )
    .all(params) as { category: string; qty: number; amount: number }[];

  const voids = db
    .prepare(
      `SELECT COUNT(*) FROM orders o
        WHERE +o.status = 'void' AND o.created_at >= @from AND o.created_at <= @to AND ${branch.sql}`,
    )
    .pluck()
    .get(params) as number;

  const methods = readMethods(db, branch.sql, params);
  const change = methods.find((m) => m.method === "cash")?.change ?? 0;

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

// The reports' day summary: what the Z report, the dashboard, the GST report and the insights add
// up, per local day and branch, and per local month rolled up from the days. Every change to a
// bill, a line, a payment, a product's category or tax flag or a category's name marks the quarter
// hours it touches (triggers, in the change's own transaction, whoever writes: tender, refunds,
// voids, pay later, edits, live sync); before a report reads the summary, the days those fall on
// are summed again from the bills (a renamed category is renamed in the rows at once). Days are
// counted in the device's time zone, so the summary records the zone and is rebuilt whole in
// another; it records the default tax too, and only the GST figures are summed again under another.
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { loadSettings } from "../../core/settings/settings";
import { settingTaxInclusive, settingTaxRate } from "../../../shared/money/taxSettings";
import {
  CHANGE_GIVEN_SQL,
  COUNTED_SQL,
  INSIGHT_SQL,
  LOCAL_SQL,
  MEMBER_SQL,
  METHOD_SUMS,
  ONLINE_PAYMENT_SQL,
  PERSON_SQL,
  SUMMARY_BRANCH_SQL,
  reportTimeBillsSql,
  slotSql,
} from "./billFilters";
import { readPeriodBills, sumGstByRate, type GstBill, type GstDefaults, type GstRefund } from "./gstReport";
import { localClock } from "./localClock";
import { localDayOf, localDayStart, monthEndDay, monthStartDay, type SummaryPlan } from "./summaryPeriods";

const QUARTER_MS = 900_000;
/** Past this many marked days one rebuild is cheaper than summing each day again. */
const REBUILD_DAYS = 60;
/** Counts and money the check at first use allows between the summary and the bills. */
const CHECK_TOLERANCE = 0.005;

interface SummaryTable {
  name: string;
  keys: string[];
  /** Each column with how rows are added up. */
  sums: [string, string][];
}

const sum = (...columns: string[]): [string, string][] => columns.map((c) => [c, `SUM(${c})`]);

/** The tables, their keys and how their rows are added up (also when reading them). */
export const summaryTables: Record<string, SummaryTable> = {
  bills: {
    name: "report_sum_bills",
    keys: ["branch", "user_id", "hour"],
    sums: sum("n", "total", "discount", "tax", "tip", "service_charge"),
  },
  totals: {
    name: "report_sum_totals",
    keys: ["branch"],
    sums: sum(
      "voids",
      "change_given",
      "sales_n",
      "sales_total",
      "sales_refunded",
      "gst_bills",
      "gst_taxable",
      "gst_tax",
      "gst_refunded",
    ),
  },
  methods: {
    name: "report_sum_methods",
    keys: ["branch", "method"],
    sums: sum("r", "n", "amount", "refunds"),
  },
  categories: { name: "report_sum_categories", keys: ["branch", "category"], sums: sum("qty", "amount") },
  items: {
    name: "report_sum_items",
    keys: ["branch", "product_id", "name", "category"],
    sums: sum("qty", "total"),
  },
  slots: { name: "report_sum_slots", keys: ["branch", "category", "slot"], sums: sum("total") },
  gstRates: { name: "report_sum_gst_rates", keys: ["branch", "rate"], sums: sum("taxable", "tax") },
  hours: { name: "report_sum_hours", keys: ["weekday", "hour"], sums: sum("n", "total") },
  // The name and customer of a person's latest bill: SQLite takes bare columns from the MAX row.
  people: {
    name: "report_sum_people",
    keys: ["member", "person"],
    sums: [
      ...sum("n", "total"),
      ["latest", "MAX(latest)"],
      ["customer_name", "customer_name"],
      ["customer_id", "customer_id"],
    ],
  },
  // The line of a group's first bill: bare rid from the MIN row.
  lines: {
    name: "report_sum_lines",
    keys: ["name", "category", "member"],
    sums: [...sum("qty", "total", "bills"), ["first", "MIN(first)"], ["rid", "rid"]],
  },
};

/** What the summary was worked out under; any difference means a rebuild. */
function currentBasis(db: SqliteDatabase): string {
  const settings = loadSettings(db);
  return JSON.stringify({
    zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    taxRate: settingTaxRate(settings),
    taxInclusive: settingTaxInclusive(settings),
  });
}

/** The zone a basis was summed in; null when it cannot be read. */
function basisZone(basis: string | undefined): string | null {
  if (basis === undefined) return null;
  try {
    const zone = (JSON.parse(basis) as { zone?: unknown }).zone;
    return typeof zone === "string" ? zone : null;
  } catch {
    return null;
  }
}

function gstDefaults(db: SqliteDatabase): GstDefaults {
  const settings = loadSettings(db);
  return { rate: settingTaxRate(settings), inclusive: settingTaxInclusive(settings) };
}

/** Adds the day rows of the days wholly inside [from, to] (day boundaries), from the bills. */
function sumDays(db: SqliteDatabase, from: number, to: number): void {
  const clock = localClock(from, to);
  const params = { from, to, ...clock.params };
  const run = (sql: string) => db.prepare(sql).run(params);
  const day = clock.day;
  const inRange = "o.created_at >= @from AND o.created_at <= @to";

  run(`INSERT INTO report_sum_bills (span, at, branch, user_id, hour, n, total, discount, tax, tip, service_charge)
       WITH rb AS (${reportTimeBillsSql(
         `o.user_id, o.total, o.discount, o.tax, o.tip, o.service_charge, ${SUMMARY_BRANCH_SQL} AS branch`,
         COUNTED_SQL,
       )})
       SELECT 0, ${day("rb.t")} AS d, rb.branch, rb.user_id, ${clock.hour("rb.t")} AS h, COUNT(*), SUM(rb.total),
              SUM(rb.discount), SUM(rb.tax), SUM(rb.tip), SUM(rb.service_charge)
         FROM rb GROUP BY d, rb.branch, rb.user_id, h`);
  run(`INSERT INTO report_sum_categories (span, at, branch, category, qty, amount)
       WITH rb AS (${reportTimeBillsSql(`o.id, ${SUMMARY_BRANCH_SQL} AS branch`, COUNTED_SQL)})
       SELECT 0, ${day("rb.t")} AS d, rb.branch, COALESCE(c.name, 'Uncategorised') AS category, SUM(i.qty),
              SUM(i.line_total)
         FROM rb CROSS JOIN order_items i ON i.order_id = rb.id
         LEFT JOIN products p ON p.id = i.product_id LEFT JOIN categories c ON c.id = p.category_id
        WHERE i.voided = 0 GROUP BY d, rb.branch, category`);
  run(`INSERT INTO report_sum_totals (span, at, branch, voids)
       SELECT 0, ${day("o.created_at")} AS d, ${SUMMARY_BRANCH_SQL} AS b, COUNT(*) FROM orders o
        WHERE o.status = 'void' AND ${inRange} GROUP BY d, b`);
  run(`INSERT INTO report_sum_totals (span, at, branch, change_given)
       SELECT 0, ${day("o.created_at")} AS d, ${SUMMARY_BRANCH_SQL} AS b, COALESCE(SUM(${CHANGE_GIVEN_SQL}), 0)
         FROM orders o WHERE ${LOCAL_SQL} AND ${inRange} GROUP BY d, b`);
  run(`INSERT INTO report_sum_totals (span, at, branch, sales_n, sales_total, sales_refunded)
       SELECT 0, ${day("o.created_at")} AS d, ${SUMMARY_BRANCH_SQL} AS b, COUNT(*), SUM(o.total),
              SUM(CASE WHEN o.status = 'refunded' THEN 1 ELSE 0 END)
         FROM orders o WHERE ${COUNTED_SQL} AND ${inRange} GROUP BY d, b`);
  // A local bill's payments count on its own day, an online bill's on theirs.
  run(`INSERT INTO report_sum_methods (span, at, branch, method, r, n, amount, refunds)
       SELECT 0, ${day("o.created_at")} AS d, ${SUMMARY_BRANCH_SQL} AS b, p.method, COUNT(*), ${METHOD_SUMS}
         FROM orders o CROSS JOIN payments p ON p.order_id = o.id
        WHERE ${LOCAL_SQL} AND ${inRange} GROUP BY d, b, p.method
       UNION ALL
       SELECT 0, ${day("p.created_at")} AS d, ${SUMMARY_BRANCH_SQL} AS b, p.method, COUNT(*), ${METHOD_SUMS}
         FROM payments p CROSS JOIN orders o ON o.id = p.order_id
        WHERE p.created_at >= @from AND p.created_at <= @to AND ${ONLINE_PAYMENT_SQL} GROUP BY d, b, p.method`);
  const lines = `FROM orders o CROSS JOIN order_items i ON i.order_id = o.id
         LEFT JOIN products p ON p.id = i.product_id LEFT JOIN categories c ON c.id = p.category_id`;
  run(`INSERT INTO report_sum_items (span, at, branch, product_id, name, category, qty, total)
       SELECT 0, ${day("o.created_at")} AS d, ${SUMMARY_BRANCH_SQL} AS b, i.product_id, i.name,
              COALESCE(c.name, 'Other') AS category, SUM(i.qty), SUM(i.line_total)
         ${lines}
        WHERE ${COUNTED_SQL} AND ${inRange} AND i.voided = 0 GROUP BY d, b, i.product_id, i.name, category`);
  run(`INSERT INTO report_sum_slots (span, at, branch, category, slot, total)
       SELECT 0, ${day("o.created_at")} AS d, ${SUMMARY_BRANCH_SQL} AS b, COALESCE(c.name, 'Other') AS category,
              ${slotSql(clock.hour("o.created_at"))} AS slot, SUM(i.line_total)
         ${lines}
        WHERE ${COUNTED_SQL} AND ${inRange} AND i.voided = 0 GROUP BY d, b, category, slot`);
  const insight = `${INSIGHT_SQL} AND ${inRange}`;
  run(`INSERT INTO report_sum_hours (span, at, weekday, hour, n, total)
       SELECT 0, ${day("o.created_at")} AS d, ${clock.weekday("o.created_at")} AS w, ${clock.hour("o.created_at")} AS h,
              COUNT(*), SUM(o.total)
         FROM orders o WHERE ${insight} GROUP BY d, w, h`);
  run(`INSERT INTO report_sum_people (span, at, member, person, n, total, latest, customer_name, customer_id)
       SELECT 0, ${day("o.created_at")} AS d, ${MEMBER_SQL} AS member, ${PERSON_SQL} AS person, COUNT(*),
              SUM(o.total), MAX(o.created_at), NULLIF(o.customer_name, ''), o.customer_id
         FROM orders o WHERE ${insight} GROUP BY d, member, person`);
  run(`INSERT INTO report_sum_lines (span, at, name, category, member, qty, total, bills, first, rid)
       SELECT 0, ${day("o.created_at")} AS d, i.name, c.name, ${MEMBER_SQL} AS member, SUM(i.qty),
              SUM(i.line_total), COUNT(DISTINCT o.id), MIN(o.created_at), i.rowid
         ${lines}
        WHERE ${insight} AND i.voided = 0 GROUP BY d, i.name, c.name, member`);
  sumGstDays(db, from, to);
}

/** The GST figures per day and branch: each bill's share worked out as the GST report does. */
function sumGstDays(db: SqliteDatabase, from: number, to: number): void {
  const { bills, refunds } = readPeriodBills(db, { from, to }, { kind: "all" });
  const groups = new Map<string, { day: number; branch: string; bills: GstBill[] }>();
  for (const bill of bills) {
    const day = localDayOf(bill.at);
    const branch = bill.branch ?? "primary";
    const key = `${day} ${branch}`;
    const group = groups.get(key) ?? { day, branch, bills: [] };
    group.bills.push(bill);
    groups.set(key, group);
  }
  const defaults = gstDefaults(db);
  const total = db.prepare(
    `INSERT INTO report_sum_totals (span, at, branch, gst_bills, gst_taxable, gst_tax, gst_refunded)
     VALUES (0, ?, ?, ?, ?, ?, ?)`,
  );
  const rate = db.prepare(
    "INSERT INTO report_sum_gst_rates (span, at, branch, rate, taxable, tax) VALUES (0, ?, ?, ?, ?, ?)",
  );
  const refundsOf = new Map<string, GstRefund[]>();
  for (const r of refunds) refundsOf.set(r.orderId, [...(refundsOf.get(r.orderId) ?? []), r]);
  for (const group of groups.values()) {
    const sums = sumGstByRate(
      group.bills,
      group.bills.flatMap((b) => refundsOf.get(b.id) ?? []),
      defaults,
    );
    total.run(group.day, group.branch, group.bills.length, sums.taxable, sums.tax, sums.refundedTax);
    for (const [ratePct, row] of sums.byRate)
      rate.run(group.day, group.branch, ratePct, row.taxable, row.tax);
  }
}

function deleteDays(db: SqliteDatabase, span: 0 | 1, fromAt: number, toAt: number): void {
  for (const table of Object.values(summaryTables)) {
    db.prepare(`DELETE FROM ${table.name} WHERE span = ? AND at BETWEEN ? AND ?`).run(span, fromAt, toAt);
  }
}

/** Month rows rolled up from the day rows of the months starting in [fromMonth, toMonth]. */
function rollUpMonths(db: SqliteDatabase, fromMonth: number, toMonth: number): void {
  deleteDays(db, 1, fromMonth, toMonth);
  const month = "CAST(julianday(date(at * 86400, 'unixepoch', 'start of month')) - 2440587.5 AS INTEGER)";
  for (const table of Object.values(summaryTables)) {
    const columns = [...table.keys, ...table.sums.map(([c]) => c)].join(", ");
    const sums = table.sums.map(([, agg]) => agg).join(", ");
    db.prepare(
      `INSERT INTO ${table.name} (span, at, ${columns})
       SELECT 1, ${month} AS m, ${table.keys.join(", ")}, ${sums} FROM ${table.name}
        WHERE span = 0 AND at BETWEEN @from AND @to GROUP BY m, ${table.keys.join(", ")}`,
    ).run({ from: fromMonth, to: monthEndDay(toMonth) });
  }
  for (let month = fromMonth; month <= toMonth; month = monthEndDay(month) + 1) {
    db.prepare("INSERT OR IGNORE INTO report_summary_months (at) VALUES (?)").run(month);
  }
}

/** Rolls up the months a plan reads whole that are not current, in runs of neighbouring months. */
function rollUpPlanMonths(db: SqliteDatabase, plan: SummaryPlan): void {
  const { monthFrom, monthTo } = plan.params;
  if (monthFrom > monthTo) return;
  const current = new Set(
    db
      .prepare("SELECT at FROM report_summary_months WHERE at BETWEEN ? AND ?")
      .pluck()
      .all(monthFrom, monthTo) as number[],
  );
  let runFrom: number | null = null;
  let previous = monthFrom;
  for (let month = monthFrom; month <= monthTo; month = monthEndDay(month) + 1) {
    if (!current.has(month)) {
      runFrom ??= month;
      previous = month;
      continue;
    }
    if (runFrom !== null) rollUpMonths(db, runFrom, previous);
    runFrom = null;
  }
  if (runFrom !== null) rollUpMonths(db, runFrom, previous);
}

/** The first instant of the first day and the last of the last day any bill or payment lies on. */
function billDays(db: SqliteDatabase): { from: number; to: number } | null {
  const [first, last] = db
    .prepare(
      `SELECT MIN(a), MAX(b) FROM (
         SELECT MIN(created_at) AS a, MAX(MAX(created_at), COALESCE(MAX(closed_at), 0)) AS b FROM orders
         UNION ALL SELECT MIN(created_at), MAX(created_at) FROM payments)`,
    )
    .raw()
    .get() as [number | null, number | null];
  if (first === null || last === null) return null;
  return { from: localDayStart(localDayOf(first)), to: localDayStart(localDayOf(last) + 1) - 1 };
}

function saveBasis(db: SqliteDatabase, basis: string): void {
  db.prepare(
    "INSERT INTO report_summary_state (one, basis) VALUES (1, ?) ON CONFLICT (one) DO UPDATE SET basis = excluded.basis",
  ).run(basis);
}

/** Every row again from the bills. */
function rebuild(db: SqliteDatabase, basis: string): void {
  for (const table of Object.values(summaryTables)) db.exec(`DELETE FROM ${table.name}`);
  const days = billDays(db);
  if (days) sumDays(db, days.from, days.to);
  db.exec("DELETE FROM report_summary_dirty");
  db.exec("DELETE FROM report_summary_months");
  saveBasis(db, basis);
}

/**
 * Only the GST figures again, after the default tax changed: nothing else depends on it. The
 * GST's day rows are the totals rows with GST bills (no other sum writes that column).
 */
function rebuildGst(db: SqliteDatabase, basis: string): void {
  db.exec("DELETE FROM report_sum_totals WHERE span = 0 AND gst_bills > 0");
  db.exec("DELETE FROM report_sum_gst_rates WHERE span = 0");
  for (const table of Object.values(summaryTables)) db.exec(`DELETE FROM ${table.name} WHERE span = 1`);
  db.exec("DELETE FROM report_summary_months");
  const days = billDays(db);
  if (days) sumGstDays(db, days.from, days.to);
  saveBasis(db, basis);
}

/** Sums again the marked days and their months; answers whether that took a rebuild. */
function refreshMarked(db: SqliteDatabase, basis: string): boolean {
  const quarters = db.prepare("SELECT q FROM report_summary_dirty").pluck().all() as number[];
  if (quarters.length === 0) return false;
  const days = new Set<number>();
  for (const q of quarters) {
    days.add(localDayOf(q * QUARTER_MS));
    days.add(localDayOf(q * QUARTER_MS + QUARTER_MS - 1));
  }
  if (days.size > REBUILD_DAYS) {
    rebuild(db, basis);
    return true;
  }
  const months = new Set<number>();
  for (const day of days) {
    deleteDays(db, 0, day, day);
    sumDays(db, localDayStart(day), localDayStart(day + 1) - 1);
    months.add(monthStartDay(day));
  }
  // Their months are rolled up again when a read next needs them whole (the current month seldom).
  for (const month of months) {
    deleteDays(db, 1, month, month);
    db.prepare("DELETE FROM report_summary_months WHERE at = ?").run(month);
  }
  db.exec("DELETE FROM report_summary_dirty");
  return false;
}

/** Databases whose summary was checked against the bills since the till started. */
const checked = new WeakSet<SqliteDatabase>();

/**
 * The cheap check at first use: the number and the takings of the counted bills, summed from
 * the bills in one sweep and from the summary's day rows, agree. A database written without
 * the marks (copied in from elsewhere, say) fails it and is summed again.
 */
function agreesWithBills(db: SqliteDatabase): boolean {
  const [bills, takings] = db
    .prepare(`SELECT COUNT(*), COALESCE(SUM(o.total), 0) FROM orders o WHERE ${COUNTED_SQL}`)
    .raw()
    .get() as [number, number];
  const [summed, summedTakings] = db
    .prepare(
      "SELECT COALESCE(SUM(sales_n), 0), COALESCE(SUM(sales_total), 0) FROM report_sum_totals WHERE span = 0",
    )
    .raw()
    .get() as [number, number];
  return bills === summed && Math.abs(takings - summedTakings) < CHECK_TOLERANCE;
}

/**
 * Brings the summary up to date with the bills, and the months the plans read whole; a report
 * calls it before reading any summary row.
 */
export function refreshDaySummary(db: SqliteDatabase, plans: (SummaryPlan | null)[] = []): void {
  db.transaction(() => {
    refreshDays(db);
    for (const plan of plans) if (plan) rollUpPlanMonths(db, plan);
  })();
}

function refreshDays(db: SqliteDatabase): void {
  const basis = currentBasis(db);
  const stored = db.prepare("SELECT basis FROM report_summary_state WHERE one = 1").pluck().get() as
    string | undefined;
  if (stored !== basis && basisZone(stored) !== basisZone(basis)) {
    rebuild(db, basis);
    checked.add(db);
    return;
  }
  const rebuilt = refreshMarked(db, basis);
  if (stored !== basis && !rebuilt) rebuildGst(db, basis);
  if (!checked.has(db)) {
    if (!agreesWithBills(db)) rebuild(db, basis);
    checked.add(db);
  }
}

/** Forgets that the summary was checked, as a restart does, so the next refresh checks it again. */
export function forgetSummaryCheck(db: SqliteDatabase): void {
  checked.delete(db);
}

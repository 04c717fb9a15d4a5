// The GST report: tax collected in a period by rate and by month, less what refunds gave back,
// against the tax payments recorded for those dates, and what is owed to date.
import { loadSettings } from "../../core/settings/settings";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { resolveTaxInclusive, resolveTaxNumberLabel, roundMoney, taxPortion } from "../../../shared/money";
import { settingTaxInclusive, settingTaxRate } from "../../../shared/money/taxSettings";
import {
  COUNTED_SQL,
  LOCAL_SQL,
  ONLINE_TIME_SQL,
  SUMMARY_BRANCH_SQL,
  argsRecord,
  branchFilterSql,
  convertedBound,
  periodOf,
  readBranchFilter,
  reportTimeBillsSql,
  type BranchFilter,
  type Period,
} from "./billFilters";
import { listGstPayments } from "./gstPayments";
import { refreshDaySummary } from "./daySummary";
import { localDateText, localMonthText } from "./localClock";
import {
  dayMonthText,
  planPeriod,
  planRowsSql,
  summaryBranchSql,
  type ReportSource,
  type SummaryPlan,
} from "./summaryPeriods";
import type { GstRateRow, GstMonthRow, GstReport } from "../../../shared/channels/reports";
export type { GstRateRow, GstMonthRow, GstReport } from "../../../shared/channels/reports";

export interface GstReportRequest {
  from: number | null;
  to: number | null;
  branch: BranchFilter;
}

/** One live line (or several of one bill sharing a rate and inclusive flag, summed). */
export interface GstLine {
  amount: number;
  /** The line's own rate; 0 or missing takes the default. */
  rate: number | null;
  /** The product's own flag; null follows the default. */
  inclusive: number | null;
}

export interface GstBill {
  id: string;
  /** The bill's report time. */
  at: number;
  total: number;
  tax: number;
  lines: GstLine[];
  /** The bill's branch, "primary" for the main one. */
  branch?: string;
}

export interface GstRefund {
  orderId: string;
  /** Negative, as refund rows are stored. */
  amount: number;
}

export interface GstDefaults {
  rate: number;
  inclusive: boolean;
}

export interface GstSums {
  taxable: number;
  tax: number;
  refundedTax: number;
  /** Unrounded sums by rate. */
  byRate: Map<number, { taxable: number; tax: number }>;
  /** Unrounded tax by local month (YYYY-MM). */
  byMonth: Map<string, number>;
}

export function readGstReportRequest(args: unknown): GstReportRequest {
  const record = argsRecord(args);
  return {
    from: convertedBound(record.from),
    to: convertedBound(record.to),
    branch: readBranchFilter(record.branch),
  };
}

/**
 * Each bill's tax, less the share of its total refunded, spread over its lines' rates in
 * proportion to the tax each line carries; the taxable amounts are the lines' net amounts times
 * the same kept share.
 */
export function sumGstByRate(bills: GstBill[], refunds: GstRefund[], defaults: GstDefaults): GstSums {
  const refunded = new Map<string, number>();
  for (const r of refunds) refunded.set(r.orderId, (refunded.get(r.orderId) ?? 0) + Math.abs(r.amount));
  const sums: GstSums = { taxable: 0, tax: 0, refundedTax: 0, byRate: new Map(), byMonth: new Map() };
  for (const bill of bills) {
    const back = refunded.get(bill.id) ?? 0;
    const kept = bill.total > 0 ? Math.max(0, 1 - back / bill.total) : 1;
    const lines = bill.lines.map((line) => {
      const rate = line.rate ? line.rate : defaults.rate;
      const inclusive = resolveTaxInclusive(line.inclusive, defaults.inclusive);
      const raw = taxPortion(line.amount, rate, inclusive);
      return { rate, raw, net: inclusive ? line.amount - raw : line.amount };
    });
    const keptTax = bill.tax * kept;
    sums.refundedTax += bill.tax - keptTax;
    sums.tax += keptTax;
    const month = localMonthText(bill.at);
    sums.byMonth.set(month, (sums.byMonth.get(month) ?? 0) + keptTax);
    const rawSum = lines.reduce((sum, line) => sum + line.raw, 0);
    for (const line of lines) {
      const row = sums.byRate.get(line.rate) ?? { taxable: 0, tax: 0 };
      row.tax += rawSum !== 0 ? (line.raw / rawSum) * keptTax : 0;
      row.taxable += line.net * kept;
      sums.byRate.set(line.rate, row);
      sums.taxable += line.net * kept;
    }
  }
  return sums;
}

function halves(tax: number, unrounded: number = tax): { cgst: number; sgst: number } {
  const cgst = roundMoney(unrounded / 2);
  return { cgst, sgst: roundMoney(tax - cgst) };
}

export function readPeriodBills(
  db: SqliteDatabase,
  period: Period,
  branch: BranchFilter,
): { bills: GstBill[]; refunds: GstRefund[] } {
  const filter = branchFilterSql(branch);
  const params = { ...filter.params, from: period.from, to: period.to };
  const counted = `${COUNTED_SQL} AND ${filter.sql}`;
  // The bills in the order their tax is added up, each with what its refunds gave back.
  const billRows = db
    .prepare(
      `WITH rb AS (${reportTimeBillsSql(`o.rowid AS r, o.id, o.total, o.tax, ${SUMMARY_BRANCH_SQL} AS branch`, counted)})
       SELECT rb.r, rb.t, rb.total, rb.tax,
              (SELECT SUM(p.amount) FROM payments p WHERE p.order_id = rb.id AND p.amount < 0) AS refunded,
              rb.branch
         FROM rb`,
    )
    .raw()
    .all(params) as [number, number, number, number, number | null, string][];
  // Lines of one bill with the same rate and flag are summed first: the tax of an amount is
  // proportional to it, so the figures come out the same from far fewer rows. Each half reads
  // its bills in index order and sorts only within a bill, rate then flag; bills are matched up
  // by their row number rather than by their long ids.
  const half = (time: string, where: string) =>
    `SELECT r, rate, inclusive, SUM(amount) FROM (
       SELECT ${time} AS t, o.rowid AS r, i.tax_rate AS rate, p.tax_inclusive AS inclusive, i.line_total AS amount
         FROM orders o CROSS JOIN order_items i ON i.order_id = o.id
         LEFT JOIN products p ON p.id = i.product_id
        WHERE ${where} AND ${counted} AND i.voided = 0
        ORDER BY t, r, rate, inclusive)
      GROUP BY t, r, rate, inclusive`;
  const lineRows = db
    .prepare(
      `${half("o.created_at", `${LOCAL_SQL} AND o.created_at >= @from AND o.created_at <= @to`)}
       UNION ALL
       ${half(ONLINE_TIME_SQL, `${ONLINE_TIME_SQL} >= @from AND ${ONLINE_TIME_SQL} <= @to`)}`,
    )
    .raw()
    .all(params) as [number, number | null, number | null, number][];

  const bills = new Map<number, GstBill>();
  const refunds: GstRefund[] = [];
  for (const [r, at, total, tax, refunded, billBranch] of billRows) {
    const id = String(r);
    bills.set(r, { id, at, total, tax, lines: [], branch: billBranch });
    if (refunded) refunds.push({ orderId: id, amount: refunded });
  }
  for (const [r, rate, inclusive, amount] of lineRows) {
    bills.get(r)?.lines.push({ amount, rate, inclusive });
  }
  return { bills: [...bills.values()], refunds };
}

/** Tax of every counted bill ever, less the tax share of every refund of those bills. */
function collectedToDate(db: SqliteDatabase, branch: BranchFilter): number {
  const filter = branchFilterSql(branch);
  const tax = db
    .prepare(`SELECT COALESCE(SUM(o.tax), 0) FROM orders o WHERE ${COUNTED_SQL} AND ${filter.sql}`)
    .pluck()
    .get(filter.params) as number;
  const back = db
    .prepare(
      `SELECT COALESCE(SUM(-p.amount * o.tax / o.total), 0)
         FROM payments p JOIN orders o ON o.id = p.order_id
        WHERE p.amount < 0 AND o.total > 0 AND ${COUNTED_SQL} AND ${filter.sql}`,
    )
    .pluck()
    .get(filter.params) as number;
  return tax - back;
}

function textSetting(value: unknown): string {
  return typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";
}

/** The whole days and months of a period from the day summary: their sums and their bills. */
function summaryGstSums(
  db: SqliteDatabase,
  plan: SummaryPlan,
  filter: BranchFilter,
): { sums: GstSums; bills: number } {
  const branch = summaryBranchSql("s", filter);
  const where = `${planRowsSql("s")} AND ${branch.sql}`;
  const params = { ...plan.params, ...branch.params };
  const totals = db
    .prepare(
      `SELECT COALESCE(SUM(s.gst_bills), 0) AS bills, COALESCE(SUM(s.gst_taxable), 0) AS taxable,
              COALESCE(SUM(s.gst_tax), 0) AS tax, COALESCE(SUM(s.gst_refunded), 0) AS refunded
         FROM report_sum_totals s WHERE ${where}`,
    )
    .get(params) as { bills: number; taxable: number; tax: number; refunded: number };
  const rates = db
    .prepare(
      `SELECT s.rate, SUM(s.taxable), SUM(s.tax) FROM report_sum_gst_rates s WHERE ${where} GROUP BY s.rate`,
    )
    .raw()
    .all(params) as [number, number, number][];
  const days = db
    .prepare(
      `SELECT s.at, SUM(s.gst_tax) FROM report_sum_totals s WHERE ${where}
        GROUP BY s.span, s.at HAVING SUM(s.gst_bills) > 0`,
    )
    .raw()
    .all(params) as [number, number][];
  const byMonth = new Map<string, number>();
  for (const [day, tax] of days) {
    const month = dayMonthText(day);
    byMonth.set(month, (byMonth.get(month) ?? 0) + tax);
  }
  return {
    bills: totals.bills,
    sums: {
      taxable: totals.taxable,
      tax: totals.tax,
      refundedTax: totals.refunded,
      byRate: new Map(rates.map(([rate, taxable, tax]) => [rate, { taxable, tax }])),
      byMonth,
    },
  };
}

/**
 * Shares of refunded bills can add up to exactly half a cent. Snapped to a millionth first, the
 * cent such a sum rounds to no longer depends on the order its parts were added in.
 */
function snapSums(sums: GstSums): GstSums {
  const snap = (x: number) => Math.round(x * 1e6) / 1e6;
  return {
    taxable: snap(sums.taxable),
    tax: snap(sums.tax),
    refundedTax: snap(sums.refundedTax),
    byRate: new Map(
      [...sums.byRate].map(([rate, row]) => [rate, { taxable: snap(row.taxable), tax: snap(row.tax) }]),
    ),
    byMonth: new Map([...sums.byMonth].map(([month, tax]) => [month, snap(tax)])),
  };
}

function addGstSums(into: GstSums, more: GstSums): void {
  into.taxable += more.taxable;
  into.tax += more.tax;
  into.refundedTax += more.refundedTax;
  for (const [rate, row] of more.byRate) {
    const found = into.byRate.get(rate) ?? { taxable: 0, tax: 0 };
    found.taxable += row.taxable;
    found.tax += row.tax;
    into.byRate.set(rate, found);
  }
  for (const [month, tax] of more.byMonth) into.byMonth.set(month, (into.byMonth.get(month) ?? 0) + tax);
}

/** The period's sums and its number of bills: whole days from the day summary, the rest from the bills. */
function periodGstSums(
  db: SqliteDatabase,
  period: Period | null,
  branch: BranchFilter,
  defaults: GstDefaults,
  source: ReportSource,
): { sums: GstSums; bills: number } {
  const plan = period && source === "summary" ? planPeriod(period.from, period.to) : null;
  const fromBills = (piece: Period | null) => {
    const { bills, refunds } = piece ? readPeriodBills(db, piece, branch) : { bills: [], refunds: [] };
    return { sums: sumGstByRate(bills, refunds, defaults), bills: bills.length };
  };
  if (!plan) return fromBills(period);
  refreshDaySummary(db, [plan]);
  const total = summaryGstSums(db, plan, branch);
  for (const edge of plan.edges) {
    const part = fromBills(edge);
    addGstSums(total.sums, part.sums);
    total.bills += part.bills;
  }
  return total;
}

export function buildGstReport(
  db: SqliteDatabase,
  request: GstReportRequest,
  source: ReportSource = "summary",
): GstReport {
  const settings = loadSettings(db);
  const defaults: GstDefaults = { rate: settingTaxRate(settings), inclusive: settingTaxInclusive(settings) };
  const period = periodOf(request.from, request.to);
  const read = periodGstSums(db, period, request.branch, defaults, source);
  const sums = snapSums(read.sums);
  const bills = read.bills;

  const byRate: GstRateRow[] = [...sums.byRate.entries()]
    .filter(([, row]) => row.taxable > 0.004 || row.tax > 0.004)
    .sort((a, b) => a[0] - b[0])
    .map(([ratePct, row]) => {
      const tax = roundMoney(row.tax);
      return { ratePct, taxable: roundMoney(row.taxable), tax, ...halves(tax) };
    });
  const byMonth: GstMonthRow[] = [...sums.byMonth.entries()]
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
    .map(([month, unrounded]) => {
      const tax = roundMoney(unrounded);
      return { month, tax, ...halves(tax, unrounded) };
    });

  const payments = period ? listGstPayments(db, localDateText(period.from), localDateText(period.to)) : [];
  const paid = { cgst: 0, sgst: 0, igst: 0, total: 0 };
  for (const p of payments) {
    paid.cgst = roundMoney(paid.cgst + p.cgst);
    paid.sgst = roundMoney(paid.sgst + p.sgst);
    paid.igst = roundMoney(paid.igst + p.igst);
    paid.total = roundMoney(paid.total + p.total);
  }
  const paidToDate = db
    .prepare("SELECT COALESCE(SUM(cgst + sgst + igst), 0) FROM gst_payments")
    .pluck()
    .get() as number;

  const tax = roundMoney(sums.tax);
  const { cgst, sgst } = halves(tax);
  const taxNumber = textSetting(settings.taxNumber);
  return {
    from: request.from,
    to: request.to,
    split: settings.taxSplit === "cgst_sgst",
    taxLabel: textSetting(settings.taxLabel) || "GST",
    taxNumber: taxNumber
      ? `${resolveTaxNumberLabel(settings.taxNumberLabel, settings.currency)} ${taxNumber}`
      : "",
    bills,
    taxableSales: roundMoney(sums.taxable),
    tax,
    cgst,
    sgst,
    refundedTax: roundMoney(sums.refundedTax),
    byRate,
    byMonth,
    payments,
    paid,
    due: {
      cgst: roundMoney(cgst - paid.cgst),
      sgst: roundMoney(sgst - paid.sgst),
      total: roundMoney(tax - paid.total),
    },
    owedToDate: roundMoney(collectedToDate(db, request.branch) - paidToDate),
  };
}

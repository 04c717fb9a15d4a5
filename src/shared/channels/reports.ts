// The reports' channels (reports:*): the audit trail, period reports, tax payments, the dashboard,
// the sales series, the branch comparison and the insights.
import { channel, type NoArgs } from "./channel";

/** The rolling ranges: each ends at the end of today and starts at a local midnight. */
export const rangeNames = ["day", "week", "month", "year", "all"] as const;
/**
 * Derived from the array, so a name added to `rangeNames` joins this union by itself. Without `as
 * const` there the names would widen to string, and any text would pass as a range.
 */
export type RangeName = (typeof rangeNames)[number];

/** Absent, empty or "all": every branch; else a branch id ("primary" is the main branch). */
export type ReportBranch = string | null;

/** A period in milliseconds with the branch it covers. */
export interface ReportPeriodArgs {
  /**
   * Both ends must be given as numbers, while a GstReport may answer null for either, so a period
   * taken from that report needs a null check before it is sent again.
   */
  from: number;
  to: number;
  branch?: ReportBranch;
}

export interface GstPaymentArgs {
  /** The local day paid, YYYY-MM-DD. */
  paidOn: string;
  periodFrom?: string | null;
  periodTo?: string | null;
  /**
   * The three tax parts may be left out but not sent as null, unlike the period, reference and
   * note, which accept both.
   */
  cgst?: number;
  sgst?: number;
  igst?: number;
  reference?: string | null;
  note?: string | null;
}

export interface ZReport {
  /**
   * Typed unknown, so a reader has to narrow `from` and `to` before using them as times; GstReport
   * and StaffReport give number or null instead.
   */
  from: unknown;
  to: unknown;
  grossSales: number;
  discounts: number;
  refunds: number;
  netSales: number;
  tax: number;
  tips: number;
  serviceCharge: number;
  orderCount: number;
  avgTicket: number;
  byMethod: { method: string; count: number; amount: number }[];
  byUser: { userId: string; name: string; orders: number; amount: number }[];
  byCategory: { category: string; qty: number; amount: number }[];
  byHour: { hour: string; amount: number; orders: number }[];
  voids: number;
  branches: { id: string; name: string }[];
  cashExpected: number;
}

export interface GstRateRow {
  ratePct: number;
  taxable: number;
  tax: number;
  cgst: number;
  sgst: number;
}

/**
 * Carries no rate or taxable amount: those are split only in `byRate`, so a month's taxable sales
 * can't be read from this row.
 */
export interface GstMonthRow {
  month: string;
  tax: number;
  cgst: number;
  sgst: number;
}

export interface GstReport {
  from: number | null;
  to: number | null;
  split: boolean;
  taxLabel: string;
  taxNumber: string;
  bills: number;
  taxableSales: number;
  tax: number;
  cgst: number;
  sgst: number;
  refundedTax: number;
  byRate: GstRateRow[];
  byMonth: GstMonthRow[];
  payments: GstPayment[];
  /**
   * `paid` has an `igst` part and `due` has none, so code that walks the parts of one can't use
   * the same keys on the other.
   */
  paid: { cgst: number; sgst: number; igst: number; total: number };
  due: { cgst: number; sgst: number; total: number };
  owedToDate: number;
}

export interface GstPayment {
  id: string;
  /**
   * The day paid is text and `at` is a number, so the two can't be compared or sorted together
   * without converting one.
   */
  paidOn: string;
  periodFrom: string | null;
  periodTo: string | null;
  cgst: number;
  sgst: number;
  igst: number;
  total: number;
  reference: string | null;
  note: string | null;
  /** Who recorded it; null once that staff member no longer exists. */
  by: string | null;
  at: number;
}

export interface StaffRow {
  userId: string;
  name: string;
  role: string;
  bills: number;
  sales: number;
  items: number;
  discounts: number;
  voids: number;
  refunds: number;
  stockChanges: number;
  otherActions: number;
  firstAt: number | null;
  lastAt: number | null;
  avgBill: number;
  score: number;
}

export interface StaffReport {
  from: number | null;
  to: number | null;
  staff: StaffRow[];
}

export interface DashboardSeries {
  name: string;
  color: string;
  /**
   * The type doesn't tie the number of points to the summary's `seriesLabels`, so whoever builds
   * the summary has to keep the two in step.
   */
  points: number[];
}

export interface DashboardSummary {
  revenue: number;
  revenueDelta: number;
  ordersActive: number;
  ordersToday: number;
  targetCups: number;
  avgTicket: number;
  queue: number;
  score: number;
  complaints: number;
  seriesLabels: string[];
  series: DashboardSeries[];
  topItems: { name: string; qty: number; revenue: number }[];
  recent: { id: string; orderNo: string; customer: string; items: string; value: number; at: number }[];
  lowStock: { id: string; name: string; stockQty: number; lowStock: number }[];
}

export interface SalesSeriesPoint {
  label: string;
  total: number;
  orders: number;
}

export type BranchStatus = "leading" | "behind" | "no-sales";

export interface BranchStanding {
  id: string;
  name: string;
  rank: number;
  status: BranchStatus;
  revenue: number;
  share: number;
  /**
   * null is a separate answer from 0: a plain truthiness test would treat a branch with no figure
   * like one with no change.
   */
  change: number | null;
  bills: number;
  avgTicket: number;
  itemsPerBill: number;
  memberShare: number;
  refundRate: number;
  discountRate: number;
  busiest: string | null;
  topItem: string | null;
  strengths: string[];
  reasons: string[];
  tips: string[];
}

export interface BranchComparison {
  total: number;
  summary: string;
  branches: BranchStanding[];
}

export interface InsightProduct {
  name: string;
  category: string;
  qty: number;
  revenue: number;
  bills: number;
  share: number;
}

export interface InsightCategory {
  name: string;
  qty: number;
  revenue: number;
  share: number;
  topProduct: string | null;
}

export interface CustomerSegment {
  bills: number;
  revenue: number;
  avgTicket: number;
  share: number;
  people: number;
  topProduct: string | null;
}

export interface InsightsReport {
  /**
   * An array of never can only be empty: adding an entry doesn't compile until the element type
   * changes.
   */
  activity: never[];
  /**
   * Always a named range here, although the request may leave it out or send null.
   */
  range: RangeName;
  from: number;
  to: number;
  bills: number;
  revenue: number;
  products: InsightProduct[];
  categories: InsightCategory[];
  customers: {
    members: CustomerSegment;
    walkIns: CustomerSegment;
    topMembers: { name: string; bills: number; revenue: number }[];
  };
  weekdays: { day: number; label: string; bills: number; revenue: number; avgRevenue: number }[];
  hours: { hour: number; label: string; bills: number; revenue: number }[];
  heat: number[][];
  /**
   * `day` and `window` can be null independently, so check each one before showing it.
   */
  peak: { day: string | null; window: { from: number; to: number; share: number } | null };
  tips: string[];
}

/** An audit entry as stored (snake_case), with the person's current name. */
export interface AuditRow {
  id: string;
  user_id: string | null;
  action: string;
  entity: string | null;
  entity_id: string | null;
  /** JSON text of the details object. */
  meta: string;
  created_at: number;
  /** null when the profile no longer exists. */
  user_name: string | null;
}

/**
 * For channels that take a range and nothing else; the dashboard spells out its own arguments
 * because it also takes a branch. Inside this module the name hides the browser's global Range
 * type.
 */
type Range = { range?: RangeName | null } | NoArgs;

/**
 * Recording a tax payment is open to a manager, but taking one back names the owner, as does
 * comparing branches.
 */
export const reportsChannels = {
  /** Absent limit: 200. */
  "reports:audit": channel<{ limit?: number | null } | NoArgs, AuditRow[]>("manager"),
  "reports:z": channel<ReportPeriodArgs, ZReport>("manager"),
  "reports:gst": channel<ReportPeriodArgs, GstReport>("manager"),
  "reports:gstPay": channel<GstPaymentArgs, GstPayment>("manager"),
  "reports:gstUnpay": channel<{ id: string }, void>("owner"),
  "reports:staff": channel<ReportPeriodArgs, StaffReport>("manager"),
  /** Only an owner's branch counts; everyone else's dashboard covers every branch. */
  "reports:dashboard": channel<
    { range?: RangeName | null; branch?: ReportBranch } | NoArgs,
    DashboardSummary
  >("cashier"),
  "reports:series": channel<Range, SalesSeriesPoint[]>("cashier"),
  "reports:branchCompare": channel<Range, BranchComparison>("owner"),
  "reports:insights": channel<Range, InsightsReport>("manager"),
};

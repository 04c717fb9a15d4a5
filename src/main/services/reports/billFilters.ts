// Which bills a report counts and where: the counted statuses, online bills, the report branch
// filter and the period bounds, as SQL fragments over the bills table aliased "o".
import { argsOf } from "../../core/requestArgs";
import { PRIMARY_BRANCH_ID, sanitizeBranchId } from "../../core/branches/currentBranch";
import type { SqliteDatabase } from "../../core/platform/sqlite";

// The unary "+" keeps the planner off the status index: most bills are counted ones, and a
// period is found far faster through the time indexes.
/** Bills that count as sales in the reports: paid, refunded and pay later. */
export const COUNTED_SQL = "+o.status IN ('paid', 'refunded', 'credit')";
/** Bills that count in the insights: refunded ones are left out there. */
export const INSIGHT_SQL = "+o.status IN ('paid', 'credit')";
/** Online bills have ids beginning "api-". */
export const ONLINE_SQL = "(o.id >= 'api-' AND o.id < 'api.')";
export const LOCAL_SQL = "NOT (+o.id >= 'api-' AND +o.id < 'api.')";
/**
 * A payment of an online bill, told from the bill id it carries: the period's other payments are
 * passed over without looking up their bills. The "+" keeps the planner on the time index.
 */
export const ONLINE_PAYMENT_SQL = "(+p.order_id >= 'api-' AND +p.order_id < 'api.')";
/**
 * An online bill's report time (its closing time, its creation time while it has none), NULL for
 * every other bill; the query index of the same expression finds a period's online bills.
 */
export const ONLINE_TIME_SQL =
  "(CASE WHEN o.id >= 'api-' AND o.id < 'api.' THEN COALESCE(o.closed_at, o.created_at) END)";

/** A bill's branch as the day summary keys it: bills saved before branches belong to the main one. */
export const SUMMARY_BRANCH_SQL =
  "(CASE WHEN o.branch_id IS NULL OR o.branch_id IN ('', 'primary') THEN 'primary' ELSE o.branch_id END)";

export type BranchFilter = { kind: "all" } | { kind: "primary" } | { kind: "one"; id: string };

/** Missing, empty or "all": every branch; anything else is cleaned to a branch id. */
export function readBranchFilter(value: unknown): BranchFilter {
  if (value === undefined || value === null || value === "" || value === "all") return { kind: "all" };
  const id = sanitizeBranchId(value);
  return id === PRIMARY_BRANCH_ID ? { kind: "primary" } : { kind: "one", id };
}

/** The filter as a condition on o.branch_id; the id travels as the parameter @branch. */
export function branchFilterSql(filter: BranchFilter): { sql: string; params: Record<string, string> } {
  switch (filter.kind) {
    case "all":
      return { sql: "1", params: {} };
    case "primary":
      // Bills saved before branches existed have no branch id; they belong to the main branch.
      return { sql: "(o.branch_id IS NULL OR o.branch_id IN ('', 'primary'))", params: {} };
    case "one":
      return { sql: "o.branch_id = @branch", params: { branch: filter.id } };
  }
}

/** A period bound as the Z report takes it: only a number counts; anything else matches no bill. */
export function numberBound(value: unknown): number | null {
  return typeof value === "number" && !Number.isNaN(value) ? value : null;
}

/** A period bound converted to a number, as the GST and staff reports take it; null matches no bill. */
export function convertedBound(value: unknown): number | null {
  if (typeof value === "number") return Number.isNaN(value) ? null : value;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isNaN(n) ? null : n;
  }
  return null;
}

/** The bounds of a period, or null when either one matches nothing. */
export interface Period {
  from: number;
  to: number;
}

export function periodOf(from: number | null, to: number | null): Period | null {
  return from === null || to === null ? null : { from, to };
}

/** The argument record, as every reader takes it. */
export const argsRecord = argsOf;

/**
 * The bills whose report time lies in [@from, @to], with that time as column t: an online bill's
 * closing time (its creation time while it has none), any other bill's creation time. The two
 * halves each read their own index.
 */
export function reportTimeBillsSql(columns: string, where: string): string {
  return `SELECT ${columns}, o.created_at AS t FROM orders o
           WHERE ${LOCAL_SQL} AND o.created_at >= @from AND o.created_at <= @to AND ${where}
          UNION ALL
          SELECT ${columns}, ${ONLINE_TIME_SQL} AS t FROM orders o
           WHERE ${ONLINE_TIME_SQL} >= @from AND ${ONLINE_TIME_SQL} <= @to AND ${where}`;
}

/**
 * Whether [@from, @to] holds a report's bills, its union above as one condition on a bill: true
 * or false, never NULL (a bill without a branch id is simply outside a branch's report).
 */
export function inReportTimeSql(where: string): string {
  return `COALESCE(((${LOCAL_SQL} AND +o.created_at >= @from AND +o.created_at <= @to)
             OR (${ONLINE_SQL} AND COALESCE(o.closed_at, o.created_at) >= @from
                 AND COALESCE(o.closed_at, o.created_at) <= @to)) AND ${where}, 0)`;
}

/**
 * Whether a period spans most of the bills' time, judged from the first and the last bill (two
 * index look-ups). Such a period is added up the other way round: every line or payment in one
 * ordered sweep of an index, less those of the bills outside it, which are then the few; sorting a
 * year's lines to group them costs several times more.
 */
export function coversMostBills(db: SqliteDatabase, period: Period): boolean {
  const [first, last] = db
    .prepare("SELECT (SELECT MIN(created_at) FROM orders), (SELECT MAX(created_at) FROM orders)")
    .raw()
    .get() as [number | null, number | null];
  if (first === null || last === null) return false;
  const span = last - first;
  const inside = Math.min(period.to, last) - Math.max(period.from, first);
  if (inside < 0) return false;
  return span === 0 || inside / span > 0.5;
}

/** Per method: the tender rows (captured and refunded), their amount, and every refund amount. */
export const METHOD_SUMS = `SUM(CASE WHEN p.status IN ('captured', 'refunded') THEN 1 ELSE 0 END) AS n,
       SUM(CASE WHEN p.status IN ('captured', 'refunded') THEN p.amount ELSE 0 END) AS amount,
       SUM(CASE WHEN p.amount < 0 THEN -p.amount ELSE 0 END) AS refunds`;

/**
 * The change handed back on a bill o. A cash tender records the whole amount handed over, so what
 * a bill's captured payments exceed its total by went back out of the drawer; it comes off that
 * bill's cash, never more than the cash it took.
 */
export const CHANGE_GIVEN_SQL = `(SELECT MIN(MAX(SUM(CASE WHEN x.status = 'captured' THEN x.amount ELSE 0 END) - o.total, 0),
                             SUM(CASE WHEN x.status = 'captured' AND x.method = 'cash' THEN x.amount ELSE 0 END))
                     FROM payments x WHERE x.order_id = o.id)`;

/** The dashboard's slot of a local hour: 08–10 is 0 and so on to 20–24, which is 6; before 08:00 none (-1). */
export function slotSql(hour: string): string {
  return `(CASE WHEN ${hour} < 8 THEN -1 WHEN ${hour} >= 20 THEN 6 ELSE (${hour} - 8) / 2 END)`;
}

/** A member's bill: one with a customer record or paid from a member's account. */
export const MEMBER_SQL = `(o.customer_id IS NOT NULL OR EXISTS (
      SELECT 1 FROM payments p WHERE p.order_id = o.id AND p.method = 'member'))`;

/** One key per person: a member's customer record, else the name on a member's tab, else the bill. */
export const PERSON_SQL = `CASE WHEN NOT ${MEMBER_SQL} THEN ''
                   WHEN o.customer_id IS NOT NULL THEN 'c:' || o.customer_id
                   WHEN COALESCE(o.customer_name, '') <> '' THEN 'n:' || o.customer_name
                   ELSE 'b:' || o.id END`;

// The figures of every branch over a rolling range, handed to the explanation.
import { listBranches } from "../../core/branches/branchList";
import { loadSettings } from "../../core/settings/settings";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { roundMoney } from "../../../shared/money";
import { COUNTED_SQL, argsRecord } from "./billFilters";
import {
  comparisonMoney,
  explainBranchComparison,
  type BranchComparison,
  type BranchFigures,
} from "./branchExplain";
import { localClock } from "./localClock";
import { previousRange, rangeBounds, readRangeName, type RangeName } from "./rangeBounds";

export function readCompareRange(args: unknown): RangeName {
  return readRangeName(argsRecord(args).range, "month");
}

/** The branch a bill belongs to: its branch id, an empty or missing one meaning the main branch. */
const BRANCH_KEY = "CASE WHEN o.branch_id IS NULL OR o.branch_id = '' THEN 'primary' ELSE o.branch_id END";
/**
 * Both ends are included. Every bill is placed by its creation time here, online bills too, unlike
 * the reports that use an online bill's closing time.
 */
const WINDOW = "o.created_at >= @start AND o.created_at <= @end";

/**
 * Starts every listed branch at zero and fills the records from four grouped queries: sales by
 * hour, the previous period's sales, voids and lines. Rows whose branch is not in the list are
 * dropped. The result keeps the list's order, which later decides who leads when revenues are
 * equal.
 */
export function readBranchFigures(
  db: SqliteDatabase,
  range: RangeName,
  now: number = Date.now(),
): BranchFigures[] {
  const bounds = rangeBounds(range, now);
  const before = previousRange(bounds);
  const clock = localClock(bounds.start, bounds.end, now);
  const inRange = { start: bounds.start, end: bounds.end };

  const figures = new Map<string, BranchFigures>();
  const branches = listBranches(db);
  for (const b of branches) {
    figures.set(b.id, {
      id: b.id,
      name: b.name,
      revenue: 0,
      prevRevenue: 0,
      bills: 0,
      items: 0,
      discount: 0,
      memberRevenue: 0,
      refunds: 0,
      voids: 0,
      hourly: new Array<number>(24).fill(0),
      topItems: [],
    });
  }

  // Grouping by branch and hour lets one query supply both the hourly slots and the branch totals.
  // Refunded bills count in full as bills and revenue, and are counted once more on their own for
  // the refund rate.
  const hours = db
    .prepare(
      `SELECT ${BRANCH_KEY} AS b, ${clock.hour("o.created_at")} AS h, COUNT(*) AS n, SUM(o.total) AS total,
              SUM(o.discount) AS discount,
              SUM(CASE WHEN o.customer_id IS NOT NULL THEN o.total ELSE 0 END) AS member,
              SUM(CASE WHEN o.status = 'refunded' THEN 1 ELSE 0 END) AS refunded
         FROM orders o WHERE ${COUNTED_SQL} AND ${WINDOW}
        GROUP BY b, h`,
    )
    .all({ ...inRange, ...clock.params }) as {
    b: string;
    h: number;
    n: number;
    total: number;
    discount: number;
    member: number;
    refunded: number;
  }[];
  // Holds the unrounded sums, so that each total is rounded once at the end instead of collecting
  // a rounding error from every hour.
  const sums = new Map<string, { revenue: number; discount: number; member: number }>();
  for (const row of hours) {
    const f = figures.get(row.b);
    if (!f) continue;
    f.bills += row.n;
    f.refunds += row.refunded;
    f.hourly[row.h] += row.total;
    const s = sums.get(row.b) ?? { revenue: 0, discount: 0, member: 0 };
    s.revenue += row.total;
    s.discount += row.discount;
    s.member += row.member;
    sums.set(row.b, s);
  }
  for (const [id, s] of sums) {
    // The record is bound to exist, since the loop above adds a sum only after finding its branch.
    const f = figures.get(id) as BranchFigures;
    f.revenue = roundMoney(s.revenue);
    f.discount = roundMoney(s.discount);
    f.memberRevenue = roundMoney(s.member);
  }

  const previous = db
    .prepare(
      `SELECT ${BRANCH_KEY} AS b, SUM(o.total) AS total FROM orders o WHERE ${COUNTED_SQL} AND ${WINDOW} GROUP BY b`,
    )
    .all({ start: before.start, end: before.end }) as { b: string; total: number }[];
  for (const row of previous) {
    // A branch that sold nothing in the previous period has no row and keeps 0, for which the
    // explanation gives no change.
    const f = figures.get(row.b);
    if (f) f.prevRevenue = roundMoney(row.total);
  }

  // Voids need their own query because the counted statuses leave them out; they are never part of
  // bills. The "+" keeps the planner off the status index here too.
  const voids = db
    .prepare(
      `SELECT ${BRANCH_KEY} AS b, COUNT(*) AS n FROM orders o WHERE +o.status = 'void' AND ${WINDOW} GROUP BY b`,
    )
    .all(inRange) as { b: string; n: number }[];
  for (const row of voids) {
    const f = figures.get(row.b);
    if (f) f.voids = row.n;
  }

  // SQLite never reorders a CROSS JOIN, so the period's bills are read first and then the lines of
  // each, rather than the whole line table. Voided lines count neither as items nor as revenue.
  const lines = db
    .prepare(
      `SELECT ${BRANCH_KEY} AS b, i.name AS name, SUM(i.qty) AS qty, SUM(i.line_total) AS total
         FROM orders o CROSS JOIN order_items i ON i.order_id = o.id
        WHERE ${COUNTED_SQL} AND ${WINDOW} AND i.voided = 0
        GROUP BY b, i.name`,
    )
    .all(inRange) as { b: string; name: string; qty: number; total: number }[];
  const names = new Map<string, { name: string; revenue: number }[]>();
  for (const row of lines) {
    const f = figures.get(row.b);
    if (!f) continue;
    // Added up over every name, before the list is cut to five.
    f.items += row.qty;
    let list = names.get(row.b);
    if (!list) names.set(row.b, (list = []));
    list.push({ name: row.name, revenue: row.total });
  }
  for (const [id, list] of names) {
    // Sorted and cut on the exact sums; only the five that remain are rounded.
    (figures.get(id) as BranchFigures).topItems = list
      .sort((a, b) => b.revenue - a.revenue)
      .slice(0, 5)
      .map((item) => ({ name: item.name, revenue: roundMoney(item.revenue) }));
  }
  return branches.map((b) => figures.get(b.id) as BranchFigures);
}

export function compareBranches(
  db: SqliteDatabase,
  range: RangeName,
  now: number = Date.now(),
): BranchComparison {
  const symbol = loadSettings(db).currencySymbol;
  // A currency symbol that is not text is passed as empty, which the formatter turns into "$".
  return explainBranchComparison(
    readBranchFigures(db, range, now),
    comparisonMoney(typeof symbol === "string" ? symbol : ""),
  );
}

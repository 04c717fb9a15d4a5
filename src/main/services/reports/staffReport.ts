// The staff report: who rang up bills, changed stock or did other recorded work in a period.
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { roundMoney } from "../../../shared/money";
import {
  COUNTED_SQL,
  argsRecord,
  branchFilterSql,
  convertedBound,
  periodOf,
  readBranchFilter,
  reportTimeBillsSql,
  type BranchFilter,
} from "./billFilters";
import type { StaffRow, StaffReport } from "../../../shared/channels/reports";
export type { StaffRow, StaffReport } from "../../../shared/channels/reports";

/**
 * The request after reading. A null bound means none usable was sent, and the report then comes
 * back empty.
 */
export interface StaffReportRequest {
  from: number | null;
  to: number | null;
  branch: BranchFilter;
}

export const FORMER_STAFF_NAME = "Former staff member";

export function readStaffReportRequest(args: unknown): StaffReportRequest {
  const record = argsRecord(args);
  return {
    from: convertedBound(record.from),
    to: convertedBound(record.to),
    branch: readBranchFilter(record.branch),
  };
}

/** Rounds the money, scores each row and keeps those who did something, best first. */
export function scoreStaff(rows: StaffRow[]): StaffRow[] {
  // Each row is copied, so the rows passed in stay unchanged. The filter looks at counts, not the
  // score: a person with only voids or refunds scores 0 yet stays, while one who merely signed in
  // is dropped. Equal scores are ordered by higher sales.
  return rows
    .map((row) => {
      // Rounded first so that the average is taken from the same sales figure the row shows.
      const sales = roundMoney(row.sales);
      return {
        ...row,
        sales,
        discounts: roundMoney(row.discounts),
        avgBill: row.bills > 0 ? roundMoney(sales / row.bills) : 0,
        score: Math.round(row.bills * 10 + row.items + row.stockChanges * 3 + row.otherActions * 2),
      };
    })
    .filter((row) => row.bills || row.stockChanges || row.otherActions || row.voids || row.refunds)
    .sort((a, b) => b.score - a.score || b.sales - a.sales);
}

/**
 * Gathers one row per person from separate queries over bills, bill lines, voids, audit entries
 * and stock moves, then scores them. Each query adds to rows shared through the people map, so a
 * person found by just one of them still appears.
 */
export function buildStaffReport(db: SqliteDatabase, request: StaffReportRequest): StaffReport {
  const period = periodOf(request.from, request.to);
  if (!period) return { from: request.from, to: request.to, staff: [] };
  const branch = branchFilterSql(request.branch);
  const params = { ...branch.params, from: period.from, to: period.to };
  const people = new Map<string, StaffRow>();
  const users = db.prepare("SELECT name, role FROM users WHERE id = ?");

  // Returns the person's shared, mutable row, creating it on first use, so the users table is read
  // once per person. An id without a user still gets a row, under the fallback name and with an
  // empty role.
  const rowFor = (userId: string): StaffRow => {
    let row = people.get(userId);
    if (!row) {
      const user = users.get(userId) as { name: string; role: string } | undefined;
      row = {
        userId,
        name: user?.name ?? FORMER_STAFF_NAME,
        role: user?.role ?? "",
        bills: 0,
        sales: 0,
        items: 0,
        discounts: 0,
        voids: 0,
        refunds: 0,
        stockChanges: 0,
        otherActions: 0,
        firstAt: null,
        lastAt: null,
        avgBill: 0,
        score: 0,
      };
      people.set(userId, row);
    }
    return row;
  };
  // Stretches the person's first and last times to take in another span; null means no time has
  // been recorded yet.
  const widen = (row: StaffRow, first: number, last: number) => {
    row.firstAt = row.firstAt === null ? first : Math.min(row.firstAt, first);
    row.lastAt = row.lastAt === null ? last : Math.max(row.lastAt, last);
  };

  // Shared by the next two queries so that bills and items cover exactly the same set of bills.
  const billsCte = `WITH rb AS (${reportTimeBillsSql("o.id, o.user_id, o.total, o.discount", `${COUNTED_SQL} AND ${branch.sql}`)})`;
  const bills = db
    .prepare(
      `${billsCte}
       SELECT rb.user_id, COUNT(*) AS n, SUM(rb.total) AS sales, SUM(rb.discount) AS discounts,
              MIN(rb.t) AS first, MAX(rb.t) AS last
         FROM rb WHERE rb.user_id IS NOT NULL AND rb.user_id <> ''
        GROUP BY rb.user_id`,
    )
    .all(params) as {
    user_id: string;
    n: number;
    sales: number;
    discounts: number;
    first: number;
    last: number;
  }[];
  for (const b of bills) {
    const row = rowFor(b.user_id);
    row.bills += b.n;
    row.sales += b.sales;
    row.discounts += b.discounts;
    widen(row, b.first, b.last);
  }
  // Items are summed apart from the totals because the join repeats a bill for each line: a bill
  // of 15 with two lines would add 30 to sales.
  const items = db
    .prepare(
      `${billsCte}
       SELECT rb.user_id, SUM(i.qty) AS qty FROM rb JOIN order_items i ON i.order_id = rb.id
        WHERE i.voided = 0 AND rb.user_id IS NOT NULL AND rb.user_id <> ''
        GROUP BY rb.user_id`,
    )
    .all(params) as { user_id: string; qty: number }[];
  for (const i of items) rowFor(i.user_id).items += i.qty;

  // Voids go to the person on the bill, not whoever voided it, and are picked by creation time.
  // The unary plus keeps SQLite from using an index on status for that condition.
  const voids = db
    .prepare(
      `SELECT o.user_id, COUNT(*) AS n FROM orders o
        WHERE +o.status = 'void' AND o.created_at >= @from AND o.created_at <= @to AND ${branch.sql}
          AND o.user_id IS NOT NULL AND o.user_id <> ''
        GROUP BY o.user_id`,
    )
    .all(params) as { user_id: string; n: number }[];
  for (const v of voids) rowFor(v.user_id).voids += v.n;

  // Audit entries and stock moves are read without a branch condition, so they count whichever
  // branch is chosen.
  const actions = db
    .prepare(
      `SELECT user_id, action, COUNT(*) AS n, MIN(created_at) AS first, MAX(created_at) AS last
         FROM audit_log
        WHERE created_at >= @from AND created_at <= @to AND user_id IS NOT NULL AND user_id <> ''
        GROUP BY user_id, action`,
    )
    .all({ from: period.from, to: period.to }) as {
    user_id: string;
    action: string;
    n: number;
    first: number;
    last: number;
  }[];
  for (const a of actions) {
    // Skipped before a row is made, so stock entries neither add a person nor widen the day; stock
    // work is counted from inventory_moves below.
    if (a.action.startsWith("stock.")) continue;
    const row = rowFor(a.user_id);
    // Refunds are tested first so that "order.refunded" does not also land in other work. Sign-ins
    // and voids match neither case but still reach the widening below.
    if (a.action.includes("refund")) row.refunds += a.n;
    else if (!a.action.startsWith("auth.") && !a.action.includes("void")) row.otherActions += a.n;
    widen(row, a.first, a.last);
  }

  // Moves with these three reasons are left out, so selling or refunding goods does not count as a
  // stock change.
  const moves = db
    .prepare(
      `SELECT user_id, COUNT(*) AS n FROM inventory_moves
        WHERE created_at >= @from AND created_at <= @to AND user_id IS NOT NULL AND user_id <> ''
          AND reason NOT IN ('sale', 'used', 'refund')
        GROUP BY user_id`,
    )
    .all({ from: period.from, to: period.to }) as { user_id: string; n: number }[];
  for (const m of moves) rowFor(m.user_id).stockChanges += m.n;

  // The bounds go back as they were read from the request, not as the period worked out from them.
  return { from: request.from, to: request.to, staff: scoreStaff([...people.values()]) };
}

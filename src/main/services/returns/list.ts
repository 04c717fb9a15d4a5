// The returns report: a period's returned items of every branch, with their sums by dealer, by
// reason and by product.
import { argsOf } from "../../core/requestArgs";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { roundMoney } from "../../../shared/money";
import { returnSelect, toProductReturn, type ProductReturn, type ProductReturnRow } from "./productReturn";
import type { ReturnGroup, ReturnsReport } from "../../../shared/channels/returns";
export type { ReturnGroup, ReturnsReport } from "../../../shared/channels/returns";

/**
 * Caps the rows read, newest first. The report's count and sums are made from those same rows, so
 * they cover at most this many returns.
 */
export const RETURNS_LIMIT = 2000;

export interface ReturnsQuery {
  from: number;
  to: number;
  search: string;
}

/**
 * Text such as "5" is not converted but replaced by the fallback, as is NaN; an infinite bound
 * passes through.
 */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" && !Number.isNaN(value) ? value : fallback;
}

/**
 * With no bounds the period runs from 0 to the present moment. A search that is blank after
 * trimming becomes "", which listReturns takes as no search at all.
 */
export function readReturnsQuery(args: unknown, now: number = Date.now()): ReturnsQuery {
  const record = argsOf(args);
  return {
    from: numberOr(record.from, 0),
    to: numberOr(record.to, now),
    search: typeof record.search === "string" ? record.search.trim().slice(0, 80) : "",
  };
}

/**
 * Adding fractions leaves binary noise, so 0.1 + 0.2 is brought back to 0.3.
 */
const round3 = (x: number) => Math.round(x * 1000) / 1000;

/**
 * Groups are keyed by exact text, so two spellings of one dealer stay two groups. Sums run
 * unrounded and are rounded once at the end.
 */
function groupBy(rows: ProductReturn[], key: (row: ProductReturn) => string): ReturnGroup[] {
  const groups = new Map<string, ReturnGroup>();
  for (const row of rows) {
    const name = key(row);
    const group = groups.get(name) ?? { name, count: 0, qty: 0, refund: 0, loss: 0 };
    group.count += 1;
    group.qty += row.qty;
    group.refund += row.refund;
    group.loss += row.loss;
    groups.set(name, group);
  }
  // Rounding comes before sorting, so losses that differ only by noise count as equal and fall
  // through to the count and then the name.
  return [...groups.values()]
    .map((g) => ({ ...g, qty: round3(g.qty), refund: roundMoney(g.refund), loss: roundMoney(g.loss) }))
    .sort((a, b) => b.loss - a.loss || b.count - a.count || a.name.localeCompare(b.name));
}

/**
 * Returns without a dealer are gathered under the empty name. The totals are summed from the rows,
 * not from the rounded groups.
 */
export function summariseReturns(from: number, to: number, rows: ProductReturn[]): ReturnsReport {
  const sum = (pick: (row: ProductReturn) => number) => rows.reduce((total, row) => total + pick(row), 0);
  return {
    from,
    to,
    count: rows.length,
    qty: round3(sum((r) => r.qty)),
    refund: Math.max(0, roundMoney(sum((r) => r.refund))),
    loss: Math.max(0, roundMoney(sum((r) => r.loss))),
    byDealer: groupBy(rows, (r) => r.dealer ?? ""),
    byReason: groupBy(rows, (r) => r.reason),
    byProduct: groupBy(rows, (r) => r.productName),
    rows,
  };
}

export function listReturns(db: SqliteDatabase, query: ReturnsQuery): ReturnsReport {
  // The search is bound; LIKE keeps its "%" and "_" as wildcards and ignores ASCII case only.
  const searched = query.search
    ? `AND (r.product_name LIKE @like OR r.dealer LIKE @like OR r.reason LIKE @like
            OR r.customer_name LIKE @like OR r.receipt_no LIKE @like)`
    : "";
  // Both ends of the period are included, and the rowid settles the order of returns with the same
  // time.
  const rows = db
    .prepare(
      `${returnSelect}
        WHERE r.created_at >= @from AND r.created_at <= @to ${searched}
        ORDER BY r.created_at DESC, r.rowid DESC
        LIMIT ${RETURNS_LIMIT}`,
    )
    .all({
      from: query.from,
      to: query.to,
      ...(query.search ? { like: `%${query.search}%` } : {}),
    }) as ProductReturnRow[];
  return summariseReturns(query.from, query.to, rows.map(toProductReturn));
}

// Bill numbers: the local day as YYMMDD, a hyphen and a running number of at least four digits,
// counted over every bill of the database whatever its branch.
import { formatOrderNo } from "../../core/ids";
import { runningNumberSql } from "../../core/schema/queryIndexes";
import type { SqliteDatabase } from "../../core/platform/sqlite";

/** The running number of a bill number: the text between the first and second hyphen, else 0. */
export function runningNumber(orderNo: string): number {
  const part = orderNo.split("-")[1] ?? "";
  return /^\d+$/.test(part) ? Number(part) : 0;
}

/** The next bill number of the day: one step into the index of the day's running numbers. */
export function nextOrderNo(db: SqliteDatabase, now: Date = new Date()): string {
  const prefix = formatOrderNo(0, now).split("-")[0];
  // Compared as numbers: past 9999 the text order would put -10000 before -9999.
  const largest = db
    .prepare(`SELECT MAX(${runningNumberSql}) FROM orders WHERE substr(order_no, 1, 7) = ?`)
    .pluck()
    .get(`${prefix}-`) as number | null;
  return formatOrderNo((largest ?? 0) + 1, now);
}

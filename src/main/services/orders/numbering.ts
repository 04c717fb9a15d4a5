// Bill numbers: the local day as YYMMDD, a hyphen and a running number of at least four digits,
// counted over every bill of the database whatever its branch.
import { formatOrderNo } from "../../core/ids";
import type { SqliteDatabase } from "../../core/sqlite";

/** The running number of a bill number: the text between the first and second hyphen, else 0. */
export function runningNumber(orderNo: string): number {
  const part = orderNo.split("-")[1] ?? "";
  return /^\d+$/.test(part) ? Number(part) : 0;
}

export function nextOrderNo(db: SqliteDatabase, now: Date = new Date()): string {
  const prefix = formatOrderNo(0, now).split("-")[0];
  const numbers = db
    .prepare("SELECT order_no FROM orders WHERE substr(order_no, 1, 7) = ?")
    .pluck()
    .all(`${prefix}-`) as string[];
  // Compared as numbers: past 9999 the text order would put -10000 before -9999.
  let largest = 0;
  for (const no of numbers) largest = Math.max(largest, runningNumber(no));
  return formatOrderNo(largest + 1, now);
}

// Indexes the reading queries need, made on every open after the numbered scripts. They are not
// part of the file format: the scripts and user_version stay as they are, and a database from
// any release simply gains the ones it lacks.
import type { SqliteDatabase } from "../platform/sqlite";

/**
 * The running number of a bill number of the form "YYMMDD-…": the text between the first and the
 * second hyphen when it is all digits, else 0. Written once, so the index and the query that reads
 * it stay the same expression.
 */
export const runningNumberSql = `(CASE
  WHEN instr(substr(order_no, 8), '-') > 0
    THEN CASE WHEN instr(substr(order_no, 8), '-') > 1
                AND substr(order_no, 8, instr(substr(order_no, 8), '-') - 1) NOT GLOB '*[^0-9]*'
              THEN CAST(substr(order_no, 8, instr(substr(order_no, 8), '-') - 1) AS INTEGER) ELSE 0 END
  WHEN substr(order_no, 8) <> '' AND substr(order_no, 8) NOT GLOB '*[^0-9]*'
    THEN CAST(substr(order_no, 8) AS INTEGER)
  ELSE 0 END)`;

export const queryIndexes: readonly string[] = [
  // Reports: a branch's bills of a period, by creation time.
  "CREATE INDEX IF NOT EXISTS idx_orders_branch_created ON orders(branch_id, created_at)",
  // Reports: online bills count at their closing time (their creation time until they close);
  // every other bill has NULL here. Queries name the same expression to read it.
  `CREATE INDEX IF NOT EXISTS idx_orders_online_time ON orders(
     (CASE WHEN id >= 'api-' AND id < 'api.' THEN COALESCE(closed_at, created_at) END))`,
  // Reports: payments of online bills count at their own time.
  "CREATE INDEX IF NOT EXISTS idx_payments_created ON payments(created_at)",
  // Reports: a bill's refunds (the rows below zero) and member tenders, looked up bill by bill.
  // Only those few rows are kept in it, so an ordinary tender costs it nothing, and the lookup
  // reads a small index instead of every payment's.
  `CREATE INDEX IF NOT EXISTS idx_payments_refunds_members ON payments(order_id)
     WHERE amount < 0 OR method = 'member'`,
  // Reports over most of the bills' time: a bill's report time, status and branch read in bill id
  // order, so the bills outside a period are found, and their lines and payments read, in one
  // ordered sweep.
  "CREATE INDEX IF NOT EXISTS idx_orders_report_by_id ON orders(id, created_at, status, branch_id, closed_at, total)",
  // Reports: every line summed per product (and name) in index order, without sorting the lines;
  // a product's lines with their bills.
  "CREATE INDEX IF NOT EXISTS idx_items_by_product ON order_items(product_id, name, voided, qty, line_total, order_id)",
  // Reports: a bill's payments read from the index alone.
  "CREATE INDEX IF NOT EXISTS idx_payments_by_order ON payments(order_id, status, method, amount)",
  // Reports: every payment summed per method in index order; a method's captured rows by bill.
  "CREATE INDEX IF NOT EXISTS idx_payments_by_method ON payments(method, status, order_id, amount)",
  // The next bill number: the day's highest running number, found in the index.
  `CREATE INDEX IF NOT EXISTS idx_orders_day_running ON orders(substr(order_no, 1, 7), ${runningNumberSql})`,
  // Bill lists by status, newest first (paid bills, parked tickets, pay later).
  "CREATE INDEX IF NOT EXISTS idx_orders_status_created ON orders(status, created_at)",
];

export function ensureQueryIndexes(db: SqliteDatabase): void {
  for (const sql of queryIndexes) db.exec(sql);
}

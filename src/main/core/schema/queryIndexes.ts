// Indexes the reading queries need, made on every open after the numbered scripts. They are not
// part of the file format: the scripts and user_version stay as they are, and a database from
// any release simply gains the ones it lacks.
import type { SqliteDatabase } from "../sqlite";

export const queryIndexes: readonly string[] = [
  // Reports: a branch's bills of a period, by creation time.
  "CREATE INDEX IF NOT EXISTS idx_orders_branch_created ON orders(branch_id, created_at)",
  // Reports: online bills count at their closing time (their creation time until they close);
  // every other bill has NULL here. Queries name the same expression to read it.
  `CREATE INDEX IF NOT EXISTS idx_orders_online_time ON orders(
     (CASE WHEN id >= 'api-' AND id < 'api.' THEN COALESCE(closed_at, created_at) END))`,
  // Reports: payments of online bills count at their own time.
  "CREATE INDEX IF NOT EXISTS idx_payments_created ON payments(created_at)",
];

export function ensureQueryIndexes(db: SqliteDatabase): void {
  for (const sql of queryIndexes) db.exec(sql);
}

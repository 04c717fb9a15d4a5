import type { SqliteDatabase } from "../../core/platform/sqlite";

/** Whether any product row exists, archived ones included. */
export function hasCatalogue(db: SqliteDatabase): boolean {
  return Number(db.prepare("SELECT EXISTS (SELECT 1 FROM products)").pluck().get()) === 1;
}

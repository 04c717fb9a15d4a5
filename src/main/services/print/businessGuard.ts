// Documents that wait for the shop server are finished only on the business they started on.
import { getDatabase } from "../../core/database";
import type { SqliteDatabase } from "../../core/platform/sqlite";

export const BUSINESS_CHANGED_MESSAGE =
  "The business was switched while this document was being made. Try again.";

export function requireSameBusiness(db: SqliteDatabase): void {
  if (getDatabase() !== db) throw new Error(BUSINESS_CHANGED_MESSAGE);
}

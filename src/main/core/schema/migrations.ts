// The ordered schema scripts of a business's database and the runner that applies the missing ones.
// PRAGMA user_version counts the scripts a database file already has.
import { buildLiveSyncMigration } from "./liveCapture";
import type { SqliteDatabase } from "../platform/sqlite";
import { baseSchema } from "./baseSchema";
import { scriptsAfterLiveSync, scriptsBeforeLiveSync } from "./laterScripts";

/** Script n (from 1) is entry n - 1. */
export const schemaMigrations: readonly string[] = [
  baseSchema,
  ...scriptsBeforeLiveSync,
  buildLiveSyncMigration().join(";\n"),
  ...scriptsAfterLiveSync,
];

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Applies every script the database does not have yet, each with its version raise in one
 * transaction. A file written by a later release (a higher version) is left as it is.
 */
export function runMigrations(db: SqliteDatabase, scripts: readonly string[] = schemaMigrations): void {
  const stored = Math.max(0, Number(db.pragma("user_version", { simple: true })) || 0);
  for (let n = stored + 1; n <= scripts.length; n++) {
    db.exec("BEGIN");
    try {
      db.exec(scripts[n - 1]);
      db.pragma(`user_version = ${n}`);
      db.exec("COMMIT");
    } catch (error) {
      // A failed COMMIT may already have ended the transaction; then there is nothing to undo.
      if (db.inTransaction) db.exec("ROLLBACK");
      throw new Error(`Migration ${n} failed: ${errorMessage(error)}`, { cause: error });
    }
  }
}

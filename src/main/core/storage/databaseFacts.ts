// What a database file says about itself for its backups: its id, how many bills it has taken, and
// the shop's name.
import { SqliteDatabase } from "../platform/sqlite";

export interface DatabaseFacts {
  /** The id written into the database when it was made; null in a file from before ids. */
  id: string | null;
  /** Bills it holds plus those deliberately cleared: a count that never falls in a healthy file. */
  bills: number;
  /** When it last took over from a backup (0: never); backups made before then are of another past. */
  restoredAt: number;
  storeName: string | null;
}

const hasTable = (db: SqliteDatabase, name: string): boolean =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

/** Whether the file holds the till's tables at all (an empty or foreign file does not). */
export function holdsTillSchema(db: SqliteDatabase): boolean {
  return hasTable(db, "orders") && hasTable(db, "users") && hasTable(db, "settings");
}

export function readDatabaseFacts(db: SqliteDatabase): DatabaseFacts {
  let id: string | null = null;
  let removed = 0;
  let restoredAt = 0;
  if (hasTable(db, "database_identity")) {
    const row = db.prepare("SELECT id, bills_removed, restored_at FROM database_identity").get() as
      { id: string; bills_removed: number; restored_at: number } | undefined;
    id = row?.id ?? null;
    removed = Number(row?.bills_removed) || 0;
    restoredAt = Number(row?.restored_at) || 0;
  }
  const held = Number(db.prepare("SELECT count(*) FROM orders").pluck().get()) || 0;
  let storeName: string | null = null;
  const stored = db.prepare("SELECT value FROM settings WHERE key = 'storeName'").pluck().get();
  if (typeof stored === "string") {
    try {
      const parsed: unknown = JSON.parse(stored);
      storeName = typeof parsed === "string" && parsed.trim() ? parsed.trim() : null;
    } catch {
      storeName = stored.trim() || null;
    }
  }
  return { id, bills: held + removed, restoredAt, storeName };
}

/** The facts of a file no connection holds; null when it is not a till database. */
export function readFileFacts(path: string): DatabaseFacts | null {
  const db = new SqliteDatabase(path);
  try {
    return holdsTillSchema(db) ? readDatabaseFacts(db) : null;
  } finally {
    db.close();
  }
}

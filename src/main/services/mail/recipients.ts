// Addresses bills and quotations went to, offered again as the cashier types.
import type { SqliteDatabase } from "../../core/platform/sqlite";

const SUGGESTIONS = 10;

export function rememberRecipient(db: SqliteDatabase, address: string, now = Date.now()): void {
  db.prepare(
    `INSERT INTO email_recipients (email, last_used_at) VALUES (?, ?)
     ON CONFLICT(email) DO UPDATE SET last_used_at = excluded.last_used_at`,
  ).run(address, now);
}

export function recipientSuggestions(db: SqliteDatabase, prefix: unknown): string[] {
  const wanted = typeof prefix === "string" ? prefix.trim().toLowerCase() : "";
  if (wanted.length < 2) return [];
  // Compared as text, not with LIKE, so "%" and "_" typed by the cashier match only themselves.
  return db
    .prepare(
      `SELECT email FROM email_recipients WHERE substr(email, 1, ?) = ?
        ORDER BY last_used_at DESC, email LIMIT ?`,
    )
    .all(wanted.length, wanted, SUGGESTIONS)
    .map((row) => (row as { email: string }).email);
}

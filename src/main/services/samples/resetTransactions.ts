// Clearing every bill and its traces while the catalogue, staff, settings and bookings stay.
import type { SqliteDatabase } from "../../core/platform/sqlite";

// Children before parents: kitchen tickets hold a plain reference to their bill.
const clearing = [
  "DELETE FROM payments",
  "DELETE FROM order_items",
  "DELETE FROM kitchen_tickets",
  "DELETE FROM invoice_outbox",
  "DELETE FROM orders",
  "DELETE FROM table_sessions",
  "DELETE FROM sync_outbox",
  "DELETE FROM inventory_moves",
  // Bookings stay on their spaces; only the state of service is cleared.
  "UPDATE tables SET status = 'available', merged_into = NULL WHERE status <> 'available' OR merged_into IS NOT NULL",
];

/** Deletes bills, payments, lines, kitchen tickets, covers, the receipt outbox and stock moves in one go. */
export function resetTransactions(db: SqliteDatabase): void {
  db.transaction(() => {
    for (const sql of clearing) db.prepare(sql).run();
  })();
}

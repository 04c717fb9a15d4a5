// Clearing every bill and its traces while the catalogue, staff, settings and bookings stay.
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { getShopLink } from "../../cloud/shopLink";

export const LINKED_RESET_MESSAGE =
  "This till shares its bills with your business, so clearing them here would clear every till. Clear test data before linking.";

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
  // Live sync would carry the deletes to every till of the business.
  if (getShopLink()) throw new Error(LINKED_RESET_MESSAGE);
  db.transaction(() => {
    // Nothing of the clearing is captured, and what it deletes is no longer owed to a later link.
    db.prepare("UPDATE live_clock SET suppress = 1 WHERE id = 1").run();
    db.prepare(
      `DELETE FROM live_pending
       WHERE (entity = 'orders' AND entity_id IN (SELECT id FROM orders))
          OR (entity = 'table_sessions' AND entity_id IN (SELECT id FROM table_sessions))`,
    ).run();
    for (const sql of clearing) db.prepare(sql).run();
    db.prepare("UPDATE live_clock SET suppress = 0 WHERE id = 1").run();
  })();
}

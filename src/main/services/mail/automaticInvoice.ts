// The invoice outbox: a fully paid bill whose customer has an address is queued, and a worker
// e-mails queued bills from the shop's own mailbox with a bounded number of attempts.
import { isEmailAddress } from "../../../shared/mail/emailAddress";
import { writeAudit } from "../../core/audit";
import { getDatabase } from "../../core/database";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { isOnlineOrderId, loadOrder } from "../records/orderRecords";
import { emailInvoice } from "./emailInvoice";
import { getMailConfig } from "./mailConfig";

export const ROWS_PER_RUN = 10;
export const MAX_ATTEMPTS = 3;
export const ABANDONED_AFTER_MS = 5 * 60_000;
const ERROR_LENGTH = 300;
export const INTERRUPTED_MESSAGE = "The send was interrupted before it finished.";

export async function queueAutomaticInvoice(orderId: string, userId: string | null): Promise<void> {
  if (isOnlineOrderId(orderId)) return;
  const db = getDatabase();
  // Every tender that settles a bill comes here, and most bills have no member: that cheap
  // look comes before the mailbox and the whole bill are read.
  const head = db.prepare("SELECT customer_id, emailed_at FROM orders WHERE id = ?").get(orderId) as
    { customer_id: string | null; emailed_at: number | null } | undefined;
  if (!head?.customer_id || head.emailed_at !== null) return;
  const config = getMailConfig(db);
  if (!config.configured || !config.autoSendInvoices) return;
  const order = loadOrder(db, orderId);
  if (!order || order.status !== "paid" || !order.customerId || order.emailedAt !== null) return;
  const customer = db.prepare("SELECT email FROM customers WHERE id = ?").get(order.customerId) as
    { email: string | null } | undefined;
  const recipient = String(customer?.email ?? "")
    .trim()
    .toLowerCase();
  if (!isEmailAddress(recipient)) return;
  db.prepare(
    "INSERT INTO invoice_outbox (order_id, recipient, created_at) VALUES (?, ?, ?) ON CONFLICT(order_id) DO NOTHING",
  ).run(order.id, recipient, Date.now());
  retryQueuedInvoices(userId).catch(() => undefined);
}

interface OutboxRow {
  order_id: string;
  recipient: string;
}

/** Frees rows whose send never finished: back to the queue, or failed when it was their last try. */
function releaseAbandoned(db: SqliteDatabase, now: number): void {
  const before = now - ABANDONED_AFTER_MS;
  db.transaction(() => {
    db.prepare(
      `UPDATE invoice_outbox SET status = 'failed', last_error = ?
        WHERE status = 'sending' AND last_attempt_at < ? AND attempts >= ?`,
    ).run(INTERRUPTED_MESSAGE, before, MAX_ATTEMPTS);
    db.prepare(
      "UPDATE invoice_outbox SET status = 'queued' WHERE status = 'sending' AND last_attempt_at < ?",
    ).run(before);
  })();
}

export async function retryQueuedInvoices(
  userId: string | null,
  retryFailed = false,
): Promise<{ sent: number; failed: number }> {
  const db = getDatabase();
  if (!getMailConfig(db).configured) throw new Error("Connect the shop mailbox before sending invoices.");
  const now = Date.now();
  // An interrupted last try is counted as failed first, so a manual retry revives it with the rest.
  releaseAbandoned(db, now);
  if (retryFailed) {
    db.prepare("UPDATE invoice_outbox SET status = 'queued', attempts = 0 WHERE status = 'failed'").run();
  }
  const rows = db
    .prepare(
      `SELECT order_id, recipient FROM invoice_outbox
        WHERE status IN ('queued', 'failed') AND attempts < ?
        ORDER BY created_at, rowid LIMIT ?`,
    )
    .all(MAX_ATTEMPTS, ROWS_PER_RUN) as OutboxRow[];
  const claim = db.prepare(
    `UPDATE invoice_outbox SET status = 'sending', attempts = attempts + 1, last_attempt_at = ?
      WHERE order_id = ? AND status IN ('queued', 'failed') AND attempts < ?`,
  );
  let sent = 0;
  let failed = 0;
  for (const row of rows) {
    if (getDatabase() !== db) break;
    // The claim is the lock: of overlapping runs, only the one that moved the row sends it.
    if (claim.run(Date.now(), row.order_id, MAX_ATTEMPTS).changes === 0) continue;
    try {
      await emailInvoice(row.order_id, row.recipient, userId, { ownMailboxOnly: true });
      db.prepare(
        "UPDATE invoice_outbox SET status = 'sent', sent_at = ?, last_error = NULL WHERE order_id = ?",
      ).run(Date.now(), row.order_id);
      sent += 1;
    } catch (err) {
      const message = (err instanceof Error ? err.message : String(err)).slice(0, ERROR_LENGTH);
      db.prepare("UPDATE invoice_outbox SET status = 'failed', last_error = ? WHERE order_id = ?").run(
        message,
        row.order_id,
      );
      if (getDatabase() === db) {
        writeAudit(userId, "order.invoice_email_failed", "order", row.order_id, { error: message });
      }
      failed += 1;
    }
  }
  return { sent, failed };
}

export function invoiceDeliveryStatus(db: SqliteDatabase = getDatabase()): {
  pending: number;
  failed: number;
} {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(status IN ('queued', 'sending')), 0) AS pending,
              COALESCE(SUM(status = 'failed'), 0) AS failed
         FROM invoice_outbox`,
    )
    .get() as { pending: number; failed: number };
  return { pending: Number(row.pending), failed: Number(row.failed) };
}

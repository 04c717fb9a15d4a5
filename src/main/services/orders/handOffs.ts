// What a settling operation hands on after its commit: the bill to the receipt outbox and the
// automatic invoice e-mail. Neither may fail or hold up the request that settled the bill.
import { queueReceipt } from "../../cloud/receiptOutbox";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { queueAutomaticInvoice } from "../mail/automaticInvoice";
import { loadOrderItems, loadOrderRow, loadPayments, toOrder, type Order } from "./orderRecords";
import { buildOrderExport, extendToExport } from "./payloads";

export function queueOrderReceipt(db: SqliteDatabase, orderId: string): void {
  try {
    queueReceipt("order", orderId, "upsert", buildOrderExport(orderId, db));
  } catch {
    // The outbox re-queues settled bills that never reached the sync target.
  }
}

export function startAutomaticInvoice(orderId: string, userId: string | null): void {
  try {
    queueAutomaticInvoice(orderId, userId).catch(() => undefined);
  } catch {
    // An invoice that could not start is retried from the mail screen, never reported here.
  }
}

/**
 * The bill as `loadOrder` gives it, read once after the commit; when it is to be queued, the
 * outbox payload is that same bill extended, so a settled bill is read a single time.
 */
export function readAndQueueOrder(db: SqliteDatabase, orderId: string, queue: boolean): Order | null {
  const row = loadOrderRow(db, orderId);
  if (!row) return null;
  const order = toOrder(row, loadOrderItems(db, orderId), loadPayments(db, orderId));
  if (!queue) return order;
  try {
    queueReceipt("order", orderId, "upsert", extendToExport(db, row, order));
  } catch {
    // As in queueOrderReceipt.
  }
  return order;
}

// What a settling operation hands on after its commit: the bill to the receipt outbox and the
// automatic invoice e-mail. Neither may fail or hold up the request that settled the bill.
import { queueReceipt } from "../../cloud/receiptOutbox";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { queueAutomaticInvoice } from "../mail/automaticInvoice";
import { loadOrder, type Order } from "./orderRecords";
import { buildOrderExport } from "./payloads";

// What the full export adds to the bill as the screens get it.
const EXPORT_ONLY = ["serviceCharge", "branchId", "associations", "store", "exportedAt"] as const;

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
 * The bill as `loadOrder` gives it, read once after the commit; when it is to be queued, that
 * same read is the outbox payload, so a settled bill is read a single time.
 */
export function readAndQueueOrder(db: SqliteDatabase, orderId: string, queue: boolean): Order | null {
  if (!queue) return loadOrder(db, orderId);
  let exported: ReturnType<typeof buildOrderExport>;
  try {
    exported = buildOrderExport(orderId, db);
  } catch {
    return loadOrder(db, orderId);
  }
  if (!("id" in exported)) return null;
  const order: Record<string, unknown> = { ...exported };
  for (const key of EXPORT_ONLY) delete order[key];
  try {
    queueReceipt("order", orderId, "upsert", exported);
  } catch {
    // As in queueOrderReceipt.
  }
  return order as Order;
}

// What a settling operation hands on after its commit: the bill to the receipt outbox and the
// automatic invoice e-mail. Neither may fail or hold up the request that settled the bill.
import { queueReceipt } from "../../cloud/receiptOutbox";
import type { SqliteDatabase } from "../../core/sqlite";
import { queueAutomaticInvoice } from "../mail/automaticInvoice";
import { buildOrderExport } from "./payloads";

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

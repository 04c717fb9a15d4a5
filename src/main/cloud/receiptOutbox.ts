// The receipt outbox towards the shop's own receipt endpoint. Without a sync target nothing is
// queued or sent; the link fills these in.

export type OrderPayloadBuilder = (orderId: string) => unknown;

/** Re-queues settled bills that never reached the sync target; none can be set yet. */
export function requeueUnsyncedOrders(_buildPayload: OrderPayloadBuilder): number {
  return 0;
}

export async function drainReceiptOutbox(): Promise<{ sent: number; failed: number }> {
  return { sent: 0, failed: 0 };
}

export type ReceiptEntity = "order";
export type ReceiptOperation = "upsert";

export interface QueuedReceipt {
  entity: ReceiptEntity;
  id: string;
  operation: ReceiptOperation;
  payload: unknown;
}

// Until the outbox table is written to, the calls are kept in memory (newest last, bounded).
const QUEUED_KEPT = 500;
const queuedReceipts: QueuedReceipt[] = [];

/** Queues a bill for the sync target; never fails its caller. */
export function queueReceipt(
  entity: ReceiptEntity,
  id: string,
  operation: ReceiptOperation,
  payload: unknown,
): void {
  try {
    queuedReceipts.push({ entity, id, operation, payload });
    if (queuedReceipts.length > QUEUED_KEPT) queuedReceipts.splice(0, queuedReceipts.length - QUEUED_KEPT);
  } catch {
    // Queuing never fails a sale.
  }
}

/** The calls recorded so far, oldest first. */
export function recordedReceipts(): readonly QueuedReceipt[] {
  return queuedReceipts;
}

export function clearRecordedReceipts(): void {
  queuedReceipts.length = 0;
}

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

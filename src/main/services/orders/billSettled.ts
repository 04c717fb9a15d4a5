// The one hand-off of a settling operation (a tender that settles or collects, pay later, a refund,
// a void): after its commit it announces the bill, and the listeners start-up wires take it on.
// No listener may fail or hold up the request that settled the bill, nor stop the others.
import type { buildOrderExport } from "./payloads";

type Export = ReturnType<typeof buildOrderExport>;

export interface BillSettled {
  orderId: string;
  /** Who settled it. */
  userId: string | null;
  /** A tender has just paid the bill in full; pay later, refunds and voids never do. */
  paidInFull: boolean;
  /** The bill as the sync target takes it (`{}` once it is gone), built on the first call and kept. */
  exportPayload(): Export;
}

export type BillSettledListener = (bill: BillSettled) => void;

const listeners: BillSettledListener[] = [];

/** Adds a listener, told after those added before it; answers its removal. */
export function onBillSettled(listener: BillSettledListener): () => void {
  listeners.push(listener);
  return () => {
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

/** Tells every listener now, in order, without waiting on what they start. */
export function announceBillSettled(bill: BillSettled): void {
  let payload: Export | undefined;
  const settled: BillSettled = { ...bill, exportPayload: () => (payload ??= bill.exportPayload()) };
  for (const listener of [...listeners]) {
    try {
      listener(settled);
    } catch {
      // Each listener has its own way back: the outbox re-queues settled bills that never reached
      // the sync target, and an invoice that could not start is retried from the mail screen.
    }
  }
}

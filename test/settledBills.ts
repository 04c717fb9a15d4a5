// The bills the settling operations hand off (to the receipt outbox and the invoice mail), as the
// outbox is told of them: orders tests check what is handed off without reading the outbox table.
import { onBillSettled } from "../src/main/services/orders/billSettled";

export interface HandedOffBill {
  entity: "order";
  id: string;
  operation: "upsert";
  payload: unknown;
}

const handedOff: HandedOffBill[] = [];

onBillSettled((bill) =>
  handedOff.push({ entity: "order", id: bill.orderId, operation: "upsert", payload: bill.exportPayload() }),
);

/** The bills handed off so far, oldest first. */
export function recordedReceipts(): readonly HandedOffBill[] {
  return handedOff;
}

export function clearRecordedReceipts(): void {
  handedOff.length = 0;
}

// What follows a settled bill, wired here so the orders area names neither the cloud link nor the
// mail: first the bill to the receipt outbox, then a bill paid in full to the automatic invoice.
import { queueReceipt, setOrderPayloadBuilder } from "../cloud/receiptOutbox";
import { queueAutomaticInvoice } from "../services/mail/automaticInvoice";
import { onBillSettled } from "../services/orders/billSettled";
import { buildOrderExport } from "../services/orders/payloads";

setOrderPayloadBuilder(buildOrderExport);

onBillSettled((bill) => queueReceipt("order", bill.orderId, "upsert", bill.exportPayload()));

onBillSettled((bill) => {
  // The e-mail goes on without the tender waiting; one that fails is retried from the mail screen.
  if (bill.paidInFull) queueAutomaticInvoice(bill.orderId, bill.userId).catch(() => undefined);
});

// The automatic invoice e-mail of a settled bill. Until the mail service exists the calls are
// only recorded; callers start it after their commit and never wait for it.

export interface InvoiceRequest {
  orderId: string;
  userId: string | null;
}

const INVOICES_KEPT = 500;
const invoiceRequests: InvoiceRequest[] = [];

export async function queueAutomaticInvoice(orderId: string, userId: string | null): Promise<void> {
  invoiceRequests.push({ orderId, userId });
  if (invoiceRequests.length > INVOICES_KEPT)
    invoiceRequests.splice(0, invoiceRequests.length - INVOICES_KEPT);
}

/** The calls recorded so far, oldest first. */
export function recordedInvoices(): readonly InvoiceRequest[] {
  return invoiceRequests;
}

export function clearRecordedInvoices(): void {
  invoiceRequests.length = 0;
}

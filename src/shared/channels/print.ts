// The printing channels (print:*): the bill design, printing and saving bills, test prints,
// quotations and report PDFs.
import type { ReceiptTemplate } from "../receipt/defaultInvoiceTemplate";
import type { ReceiptData } from "../receipt/receiptData";
import { channel, type NoArgs } from "./channel";

export type PrintOutcome = { ok: true } | { ok: false; error: string };

export interface PrinterChoice {
  name: string;
  displayName: string;
  isDefault: boolean;
}

export interface ReceiptPrintOptions {
  /** "customer" (default), "merchant" or "kitchen"; any other value prints as a customer copy. */
  copy?: string;
  /** Only this seat's lines and payments; null or absent for the whole bill. */
  seat?: number | null;
  /** An unsaved design to print with instead of the saved one. */
  template?: object;
  /** Printer name; empty means the receiptPrinter setting, else the host's default. */
  deviceName?: string;
  /** Accepted and passed on; printing here is always silent. */
  silent?: boolean;
  /** Width of the kitchen ticket, 80 mm unless given. */
  widthMm?: number;
}

export interface ReportSection {
  heading: string;
  rows: Array<[label: string, value: string]>;
}

type Receipt = { orderId: string; opts?: ReceiptPrintOptions };

export const printChannels = {
  "print:template": channel<NoArgs, ReceiptTemplate>("cashier"),
  "print:saveTemplate": channel<{ template: Partial<ReceiptTemplate> }, ReceiptTemplate>("manager"),
  "print:resetTemplate": channel<NoArgs, ReceiptTemplate>("manager"),
  "print:receipt": channel<Receipt, PrintOutcome>("cashier"),
  /** The bill as HTML in its design. */
  "print:preview": channel<Receipt, string>("cashier"),
  /** The saved PDF's path. */
  "print:pdf": channel<Receipt, string>("cashier"),
  "print:printers": channel<NoArgs, PrinterChoice[]>("cashier"),
  "print:receiptData": channel<{ orderId: string; seat?: number | null }, ReceiptData>("cashier"),
  "print:latestOrderId": channel<NoArgs, string | null>("cashier"),
  "print:testBill": channel<
    { template?: Partial<ReceiptTemplate> | null; orderId?: string | null; deviceName?: string | null },
    PrintOutcome
  >("manager"),
  /** A quotation of the ticket as the register holds it; answers the saved PDF's path. */
  "print:estimate": channel<Record<string, unknown>, string>("cashier"),
  /** Answers the saved PDF's path. */
  "print:report": channel<{ title: string; sections: ReportSection[] }, string>("manager"),
};

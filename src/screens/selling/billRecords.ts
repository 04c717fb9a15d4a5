// The bill records the selling screens read from the service.

export type OrderStatus = "open" | "held" | "tendering" | "paid" | "credit" | "void" | "refunded";

/**
 * voided is a 0 or 1 number, not a boolean, so compare it with 1 or test its truthiness.
 */
export interface BillItem {
  id: string;
  name: string;
  qty: number;
  modifiers: Array<{ name: string }>;
  notes: string | null;
  seat: number | null;
  lineTotal: number;
  voided: 0 | 1;
}

export interface BillPayment {
  id: string;
  method: string;
  amount: number;
  reference: string | null;
  providerOrderId: string | null;
  createdAt: number;
  meta?: Record<string, unknown> | null;
}

/**
 * userName may be missing as well as null, so readers must allow for both.
 */
export interface BillSummary {
  id: string;
  orderNo: string;
  status: OrderStatus;
  mode: string;
  customerName: string | null;
  createdAt: number;
  total: number;
  paid: number;
  syncState: string;
  userName?: string | null;
}

/**
 * A Bill fits wherever a BillSummary is expected, but not the other way round: a summary has no
 * items or payments to read.
 */
export interface Bill extends BillSummary {
  items: BillItem[];
  payments: BillPayment[];
  subtotal: number;
  discount: number;
  tax: number;
  tip: number;
  note: string | null;
  emailedTo: string | null;
  emailedAt: number | null;
  creditPhone: string | null;
  creditDueAt: number | null;
  creditedAt: number | null;
}

export interface TenderResult {
  order: Bill;
  change: number;
  fullyPaid: boolean;
  balanceDue: number;
}

/** The order mode as words: its first "_" read as a blank ("dine_in" is "dine in"). */
export function modeWords(mode: string | null | undefined): string {
  // A missing mode gives an empty string. Given a string pattern, replace stops after one match,
  // so "a_b_c" becomes "a b_c".
  return (mode ?? "").replace("_", " ");
}

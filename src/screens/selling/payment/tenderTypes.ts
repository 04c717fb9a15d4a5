// The bill as the payment dialog reads it back from the service, and what a tender answers.

export interface TenderedBill {
  id: string;
  orderNo: string;
  revision: number;
  status: string;
  total: number;
  paid: number;
  tip: number;
  customerName: string | null;
  emailedTo?: string | null;
}

export interface TenderResult {
  order: TenderedBill;
  change: number;
  fullyPaid: boolean;
  balanceDue: number;
}

export type TenderStep = "choose" | "cash" | "card" | "paypal" | "upi" | "credit" | "creditCard" | "done";

/** What a step hands the dialog besides the amount. */
export interface TenderExtra {
  reference?: string | null;
  providerOrderId?: string | null;
  meta?: Record<string, unknown> | null;
}

// What the bill boxes read from the service.

/** An unsaved ticket sent for a quotation. */
export interface EstimateInput {
  lines: readonly unknown[];
  customerId?: string | null;
  customerName?: string | null;
  orderDiscount?: number;
  orderDiscountPct?: number;
  tip?: number;
  note?: string | null;
}

export interface MailStatus {
  configured: boolean;
  email: string | null;
  /** Set when the shop server delivers the mail; replies still go to `email`. */
  deliveryFrom?: string | null;
}

export interface WhatsappContact {
  phone: string | null;
  name: string | null;
  orderNo: string | null;
  total: number | null;
}

export interface WhatsappPhoneStatus {
  linked: boolean;
  thisDevice: boolean;
  deviceName?: string | null;
  online: boolean;
}

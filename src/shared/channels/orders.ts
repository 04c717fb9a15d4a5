// The bills' channels (orders:*) and the bill records they answer.
import type { BillInput, BillLine, BillTotals, LineModifier } from "../money";
import type { Warranty } from "../productRules";
import { channel, type NoArgs } from "./channel";

export type { BillInput, BillLine, BillTotals, LineModifier } from "../money";

export const orderStatuses = ["open", "held", "tendering", "paid", "credit", "void", "refunded"] as const;
export type OrderStatus = (typeof orderStatuses)[number];

export type OrderItem = {
  id: string;
  orderId: string;
  productId: string | null;
  name: string;
  qty: number;
  unitPrice: number;
  taxRate: number;
  modifiers: LineModifier[];
  notes: string | null;
  seat: number | null;
  discount: number;
  lineTotal: number;
  voided: 0 | 1;
  warranty: Warranty | null;
  /** The product's current flag: null without a product or flag. */
  taxInclusive: 0 | 1 | null;
};

export type Payment = {
  id: string;
  orderId: string;
  method: string;
  amount: number;
  tip: number;
  reference: string | null;
  providerOrderId: string | null;
  status: string;
  seat: number | null;
  createdAt: number;
  meta: Record<string, unknown>;
};

// A type alias rather than an interface, so a bill passes as a plain record of values.
export type Order = {
  id: string;
  orderNo: string;
  businessType: string;
  mode: string;
  tableSessionId: string | null;
  customerId: string | null;
  customerName: string | null;
  userId: string;
  status: OrderStatus;
  revision: number;
  subtotal: number;
  discount: number;
  tax: number;
  tip: number;
  total: number;
  paid: number;
  note: string | null;
  createdAt: number;
  closedAt: number | null;
  syncState: string;
  creditPhone: string | null;
  creditDueAt: number | null;
  creditedAt: number | null;
  emailedTo: string | null;
  emailedAt: number | null;
  items?: OrderItem[];
  payments?: Payment[];
  userName?: string | null;
};

/** A bill with its lines and payments, as the channels answering one bill (and the pay-later list) give it. */
export type WholeOrder = Order & { items: OrderItem[]; payments: Payment[] };

/** The ticket as the register sends it for its totals. */
export interface BillTotalsArgs extends Omit<BillInput, "lines"> {
  lines: BillLine[];
}

/** A bill as the register saves it. */
export interface OrderSaveArgs extends BillTotalsArgs {
  /** Absent or empty: a new bill. */
  id?: string | null;
  /** The revision the screen loaded; a bill changed since is refused. */
  expectedRevision?: number | null;
  businessType: string;
  mode: "retail" | "dine_in" | "takeaway" | "delivery";
  tableSessionId?: string | null;
  customerId?: string | null;
  customerName?: string | null;
  note?: string | null;
  /** Only the states a bill is worked on in; settling goes through its own channels. */
  status?: "open" | "held" | "tendering" | null;
}

export interface OrderQueryArgs {
  status?: OrderStatus | OrderStatus[] | null;
  /** Only the online orders waiting at this branch. */
  waiting?: boolean;
  from?: number | null;
  to?: number | null;
  userId?: string | null;
  search?: string | number | null;
  limit?: number | null;
  offset?: number | null;
}

export interface OrderList {
  items: Order[];
  total: number;
}

export interface TenderArgs {
  orderId: string;
  method: string;
  amount: number;
  tip?: number | null;
  reference?: string | null;
  providerOrderId?: string | null;
  status?: string | null;
  seat?: number | null;
  meta?: Record<string, unknown> | null;
  /**
   * Made on the screen once per take-payment attempt (1 to 100 characters, random): sent again
   * with a retry of the same attempt, it is answered from the payment already recorded.
   */
  attemptKey?: string | null;
}

export interface TenderResult {
  order: Order;
  change: number;
  fullyPaid: boolean;
  balanceDue: number;
  /**
   * What a card, gateway or PayPal payment took past the bill: not recorded on it and never given
   * as change, but shown for a person to settle with the customer. Absent when there is none.
   */
  overpaid?: number;
  /** True when this attempt had been recorded by an earlier call with its key; nothing new was recorded. */
  alreadyRecorded?: boolean;
}

export interface PutOnCreditArgs {
  orderId: string;
  customerName?: string | null;
  phone?: string | null;
  dueAt?: number | null;
  note?: string | null;
}

export interface CreditSummary {
  count: number;
  outstanding: number;
}

export interface CreditList extends CreditSummary {
  items: WholeOrder[];
}

export interface RefundArgs {
  orderId: string;
  amount: number;
  /** Absent: "cash". */
  method?: string | null;
  reason?: string | null;
  /** Whether the goods go back into stock. */
  restock?: boolean | null;
}

export interface VoidArgs {
  id: string;
  reason?: string | null;
}

type OrderId = { id: string };

/** What the shop server keeps for a website order: branch invoice details, vehicle, work times, contact. */
export interface OnlineOrderDetails {
  branch?: {
    name?: string;
    address?: string;
    phone?: string;
    email?: string;
    abn?: string;
    gstRegistered?: boolean;
    /** A time-zone name such as "Australia/Sydney". */
    timezone?: string;
  };
  vehicle?: { category?: string; make?: string; model?: string; colour?: string; plate?: string };
  externalId?: string;
  customerEmail?: string;
  invoiceSendTo?: string;
  customerPhone?: string;
  /** Date-time texts. */
  work?: { startedAt?: string; completedAt?: string };
}

export interface WhatsappContact {
  phone: string | null;
  name: string | null;
  orderNo: string;
  total: number;
}

// Chefs keep to the kitchen: every bill channel but reading one bill or the list is closed to them.
const kitchen = { gates: ["kitchen"] } as const;
const payment = { gates: ["payments", "kitchen"] } as const;

export const ordersChannels = {
  "orders:totals": channel<BillTotalsArgs, BillTotals>("cashier", kitchen),
  "orders:save": channel<OrderSaveArgs, Order>("cashier", kitchen),
  "orders:get": channel<OrderId, WholeOrder | null>("cashier"),
  "orders:list": channel<OrderQueryArgs | NoArgs, OrderList>("cashier"),
  "orders:tender": channel<TenderArgs, TenderResult>("cashier", payment),
  "orders:putOnCredit": channel<PutOnCreditArgs, Order>("cashier", payment),
  "orders:credit": channel<{ search?: string | number | null } | NoArgs, CreditList>("cashier", payment),
  "orders:creditSummary": channel<NoArgs, CreditSummary>("cashier", kitchen),
  "orders:hold": channel<OrderId, Order | null>("cashier", kitchen),
  "orders:resume": channel<OrderId, Order | null>("cashier", kitchen),
  "orders:held": channel<NoArgs, Order[]>("cashier", kitchen),
  "orders:hasOnline": channel<NoArgs, boolean>("cashier", kitchen),
  /** Website orders: claimed for this till before they are worked on, released when it lets go. */
  "orders:claimOnline": channel<OrderId, Record<string, unknown>>("cashier", kitchen),
  "orders:releaseOnline": channel<OrderId, Record<string, unknown>>("cashier", kitchen),
  "orders:onlineDetails": channel<OrderId, OnlineOrderDetails>("cashier", kitchen),
  "orders:void": channel<VoidArgs, Order>("manager", kitchen),
  "orders:refund": channel<RefundArgs, Order>("manager", kitchen),
  /** Sends a settled bill's invoice; answers where it went. */
  "orders:emailInvoice": channel<{ orderId: string; to: string }, Record<string, unknown> & { to: unknown }>(
    "cashier",
    kitchen,
  ),
  /** Who the bill goes to on WhatsApp, from the till's own records. */
  "orders:whatsappContact": channel<OrderId, WhatsappContact>("cashier", kitchen),
  /** The shop server's address where the customer opens the bill's invoice. */
  "orders:invoiceLink": channel<OrderId, { url: string }>("cashier", kitchen),
};

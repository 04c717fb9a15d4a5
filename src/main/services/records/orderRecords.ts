// Bills as stored (orders, order_items, payments) and as handed to the screens, with the loaders
// that read one bill whole: the bill record every area reads, print, mail and the cloud link too.
import type { LineModifier } from "../../../shared/money";
import { parseWarrantyCode } from "../../../shared/productRules";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { isRecord } from "../../core/requestArgs";
import type { OrderStatus, OrderItem, Payment, Order, WholeOrder } from "../../../shared/channels/orders";
export type { OrderStatus, OrderItem, Payment, Order, WholeOrder } from "../../../shared/channels/orders";
export { orderStatuses } from "../../../shared/channels/orders";

/** The states a bill is still being worked on in; the others are reached only through settlement. */
export const liveStatuses: readonly OrderStatus[] = ["open", "held", "tendering"];
/** Saved bills in these states can no longer be edited. */
export const closedStatuses: readonly OrderStatus[] = ["paid", "credit", "void", "refunded"];

/** Online orders arrive from the shop server with ids of this prefix. */
export const ONLINE_ORDER_PREFIX = "api-";

export function isOnlineOrderId(id: string): boolean {
  return id.startsWith(ONLINE_ORDER_PREFIX);
}

export const BILL_FIGURES_MESSAGE =
  "This bill's amounts do not add up to a number. Check the tax rate and service charge in Settings.";

/**
 * Refuses a bill's money figures when one is not a finite number (a stored tax rate far past any
 * real one makes the tax infinite): such a bill would never settle, and every report adding it
 * would break. Called before any of them is written.
 */
export function checkBillFigures(figures: readonly number[]): void {
  if (figures.some((n) => typeof n !== "number" || !Number.isFinite(n)))
    throw new Error(BILL_FIGURES_MESSAGE);
}

/** A row of `orders`. */
export interface OrderRow {
  id: string;
  order_no: string;
  business_type: string;
  mode: string;
  table_session_id: string | null;
  customer_id: string | null;
  customer_name: string | null;
  user_id: string;
  status: string;
  subtotal: number;
  discount: number;
  tax: number;
  tip: number;
  service_charge: number;
  total: number;
  paid: number;
  note: string | null;
  created_at: number;
  closed_at: number | null;
  sync_state: string;
  credit_phone: string | null;
  credit_due_at: number | null;
  credited_at: number | null;
  vendor_dirty: number;
  emailed_to: string | null;
  emailed_at: number | null;
  branch_id: string | null;
  sync_revision: number | null;
  sync_base_revision: number | null;
  /** Present where the query joins the first user's name. */
  user_name?: string | null;
}

/** A row of `order_items`, with the product's current inclusive flag joined in. */
export interface OrderItemRow {
  id: string;
  order_id: string;
  product_id: string | null;
  name: string;
  qty: number;
  unit_price: number;
  tax_rate: number;
  modifiers: string | null;
  notes: string | null;
  seat: number | null;
  discount: number;
  line_total: number;
  voided: number;
  warranty: string | null;
  product_tax_inclusive: number | null;
}

/** A row of `payments`. */
export interface PaymentRow {
  id: string;
  order_id: string;
  method: string;
  amount: number;
  tip: number;
  reference: string | null;
  provider_order_id: string | null;
  status: string;
  seat: number | null;
  created_at: number;
  meta: string | null;
}

function parseJson(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The row as a bill; with its lines and payments, the whole bill. */
export function toOrder(row: OrderRow): Order;
export function toOrder(row: OrderRow, items: OrderItem[], payments: Payment[]): WholeOrder;
export function toOrder(row: OrderRow, items?: OrderItem[], payments?: Payment[]): Order {
  const order: Order = {
    id: row.id,
    orderNo: row.order_no,
    businessType: row.business_type,
    mode: row.mode,
    tableSessionId: row.table_session_id,
    customerId: row.customer_id,
    customerName: row.customer_name,
    userId: row.user_id,
    status: row.status as OrderStatus,
    revision: Number(row.sync_revision ?? 0) || 0,
    subtotal: row.subtotal,
    discount: row.discount,
    tax: row.tax,
    tip: row.tip,
    total: row.total,
    paid: row.paid,
    note: row.note,
    createdAt: row.created_at,
    closedAt: row.closed_at,
    syncState: row.sync_state,
    creditPhone: row.credit_phone ?? null,
    creditDueAt: row.credit_due_at ?? null,
    creditedAt: row.credited_at ?? null,
    emailedTo: row.emailed_to ?? null,
    emailedAt: row.emailed_at ?? null,
  };
  if (items) order.items = items;
  if (payments) order.payments = payments;
  if (row.user_name !== undefined) order.userName = row.user_name;
  return order;
}

export function toOrderItem(row: OrderItemRow): OrderItem {
  const modifiers = parseJson(row.modifiers);
  const flag = row.product_tax_inclusive;
  return {
    id: row.id,
    orderId: row.order_id,
    productId: row.product_id,
    name: row.name,
    qty: row.qty,
    unitPrice: row.unit_price,
    taxRate: row.tax_rate,
    modifiers: Array.isArray(modifiers) ? (modifiers as LineModifier[]) : [],
    notes: row.notes,
    seat: row.seat,
    discount: row.discount,
    lineTotal: row.line_total,
    voided: row.voided ? 1 : 0,
    warranty: parseWarrantyCode(row.warranty),
    taxInclusive: flag === null || flag === undefined ? null : flag ? 1 : 0,
  };
}

export function toPayment(row: PaymentRow): Payment {
  const meta = parseJson(row.meta);
  return {
    id: row.id,
    orderId: row.order_id,
    method: row.method,
    amount: row.amount,
    tip: row.tip,
    reference: row.reference,
    providerOrderId: row.provider_order_id,
    status: row.status,
    seat: row.seat,
    createdAt: row.created_at,
    meta: isRecord(meta) ? meta : {},
  };
}

/** The bill's row with its first user's name, or undefined. */
export function loadOrderRow(db: SqliteDatabase, id: string): OrderRow | undefined {
  return db
    .prepare(
      "SELECT o.*, u.name AS user_name FROM orders o LEFT JOIN users u ON u.id = o.user_id WHERE o.id = ?",
    )
    .get(id) as OrderRow | undefined;
}

/** Lines in the order the last save inserted them. */
export function loadOrderItems(db: SqliteDatabase, orderId: string): OrderItem[] {
  const rows = db
    .prepare(
      `SELECT i.*, p.tax_inclusive AS product_tax_inclusive
         FROM order_items i LEFT JOIN products p ON p.id = i.product_id
        WHERE i.order_id = ? ORDER BY i.rowid`,
    )
    .all(orderId) as OrderItemRow[];
  return rows.map(toOrderItem);
}

/** Payments oldest first. */
export function loadPayments(db: SqliteDatabase, orderId: string): Payment[] {
  const rows = db
    .prepare("SELECT * FROM payments WHERE order_id = ? ORDER BY created_at, rowid")
    .all(orderId) as PaymentRow[];
  return rows.map(toPayment);
}

/** `loadOrder` with the stored row beside it, for a caller that builds more from the same read. */
export function loadOrderWithRow(
  db: SqliteDatabase,
  id: string,
): { row: OrderRow; order: WholeOrder } | null {
  const row = loadOrderRow(db, id);
  if (!row) return null;
  return { row, order: toOrder(row, loadOrderItems(db, id), loadPayments(db, id)) };
}

/** One bill whole: lines, payments and the first user's name; null when there is none. */
export function loadOrder(db: SqliteDatabase, id: string): WholeOrder | null {
  return loadOrderWithRow(db, id)?.order ?? null;
}

// Small builders of what tests need on a till: a product, a member, a bill. A product and a member
// are written as a row with every column a test leaves out at its plain value (no opening stock
// movement, no audit entry), so a test states only what it is about; a bill is rung up through
// `orders:save` as a cashier would.
import type { Till } from "./till";
import { saveBill, type LineSpec } from "./bills";
import type { Order } from "../src/main/services/records/orderRecords";

let made = 0;

export interface ProductSpec {
  id?: string;
  name?: string;
  sku?: string;
  barcode?: string | null;
  price?: number;
  cost?: number;
  stockQty?: number;
  trackStock?: boolean;
  taxRate?: number;
  categoryId?: string | null;
  active?: boolean;
}

/** A product row; answers its id. */
export function aProduct(t: Till, spec: ProductSpec = {}): string {
  made += 1;
  const id = spec.id ?? `product-${made}`;
  t.db
    .prepare(
      `INSERT INTO products (id, sku, barcode, name, price, cost, stock_qty, track_stock, tax_rate, category_id,
                             active, created_at, updated_at)
       VALUES (@id, @sku, @barcode, @name, @price, @cost, @stockQty, @trackStock, @taxRate, @categoryId,
               @active, 1, 1)`,
    )
    .run({
      id,
      sku: spec.sku ?? `SKU-${id}`,
      barcode: spec.barcode ?? null,
      name: spec.name ?? `Product ${made}`,
      price: spec.price ?? 1,
      cost: spec.cost ?? 0,
      stockQty: spec.stockQty ?? 0,
      trackStock: spec.trackStock === false ? 0 : 1,
      taxRate: spec.taxRate ?? 0,
      categoryId: spec.categoryId ?? null,
      active: spec.active === false ? 0 : 1,
    });
  return id;
}

export interface MemberSpec {
  id?: string;
  name?: string;
  phone?: string | null;
  email?: string | null;
  points?: number;
  totalSpend?: number;
}

/** A member (a customer with points); answers its id. */
export function aMember(t: Till, spec: MemberSpec = {}): string {
  made += 1;
  const id = spec.id ?? `member-${made}`;
  t.db
    .prepare(
      `INSERT INTO customers (id, name, phone, email, points, total_spend, created_at)
       VALUES (@id, @name, @phone, @email, @points, @totalSpend, 1)`,
    )
    .run({
      id,
      name: spec.name ?? `Member ${made}`,
      phone: spec.phone ?? null,
      email: spec.email ?? null,
      points: spec.points ?? 0,
      totalSpend: spec.totalSpend ?? 0,
    });
  return id;
}

/** A bill of these lines, saved as a cashier rings it up (ready for payment). */
export function aBill(t: Till, lines: LineSpec[], extra: Record<string, unknown> = {}): Promise<Order> {
  return saveBill(t, lines, extra);
}

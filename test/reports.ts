// Test fixture: bills with their lines and payments written straight into the tables, the way
// saving, tender, pay later and refund leave them, so a report test states only what it needs.
import type { SqliteDatabase } from "../src/main/core/platform/sqlite";

export interface FixtureLine {
  name?: string;
  productId?: string | null;
  qty?: number;
  total: number;
  taxRate?: number;
  voided?: boolean;
}

export interface FixturePayment {
  method?: string;
  amount: number;
  status?: string;
  /** Defaults to the bill's creation time. */
  at?: number;
}

export interface FixtureBill {
  id?: string;
  status?: string;
  at: number;
  closedAt?: number | null;
  branchId?: string | null;
  userId?: string;
  customerId?: string | null;
  customerName?: string | null;
  total?: number;
  tax?: number;
  discount?: number;
  tip?: number;
  serviceCharge?: number;
  lines?: FixtureLine[];
  payments?: FixturePayment[];
}

let counter = 0;

/** Writes one bill; its total defaults to the sum of its live lines. Answers the bill's id. */
export function addBill(db: SqliteDatabase, bill: FixtureBill): string {
  counter += 1;
  const id = bill.id ?? `bill-${counter}`;
  const lines = bill.lines ?? [];
  const total = bill.total ?? lines.filter((l) => !l.voided).reduce((sum, l) => sum + l.total, 0);
  db.transaction(() => {
    db.prepare(
      `INSERT INTO orders (id, order_no, business_type, mode, customer_id, customer_name, user_id, status,
                           subtotal, discount, tax, tip, service_charge, total, paid, created_at, closed_at,
                           branch_id)
       VALUES (?, ?, 'retail', 'counter', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    ).run(
      id,
      `T-${counter}`,
      bill.customerId ?? null,
      bill.customerName ?? null,
      bill.userId ?? "nobody",
      bill.status ?? "paid",
      total,
      bill.discount ?? 0,
      bill.tax ?? 0,
      bill.tip ?? 0,
      bill.serviceCharge ?? 0,
      total,
      bill.at,
      bill.closedAt ?? null,
      bill.branchId === undefined ? "primary" : bill.branchId,
    );
    lines.forEach((line, n) => {
      db.prepare(
        `INSERT INTO order_items (id, order_id, product_id, name, qty, unit_price, tax_rate, line_total, voided)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        `${id}-l${n}`,
        id,
        line.productId ?? null,
        line.name ?? `Item ${n + 1}`,
        line.qty ?? 1,
        line.total / (line.qty ?? 1),
        line.taxRate ?? 0,
        line.total,
        line.voided ? 1 : 0,
      );
    });
    (bill.payments ?? []).forEach((payment, n) => {
      db.prepare(
        `INSERT INTO payments (id, order_id, method, amount, status, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        `${id}-p${n}`,
        id,
        payment.method ?? "cash",
        payment.amount,
        payment.status ?? (payment.amount < 0 ? "refunded" : "captured"),
        payment.at ?? bill.at,
      );
    });
  })();
  return id;
}

export function addCategory(db: SqliteDatabase, id: string, name: string): void {
  db.prepare("INSERT INTO categories (id, name) VALUES (?, ?)").run(id, name);
}

export interface FixtureProduct {
  id: string;
  name?: string;
  categoryId?: string | null;
  taxInclusive?: 0 | 1 | null;
  stockQty?: number;
  lowStock?: number;
  branchId?: string | null;
}

export function addProduct(db: SqliteDatabase, product: FixtureProduct): void {
  db.prepare(
    `INSERT INTO products (id, sku, name, category_id, tax_inclusive, stock_qty, low_stock, branch_id,
                           created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0)`,
  ).run(
    product.id,
    `SKU-${product.id}`,
    product.name ?? product.id,
    product.categoryId ?? null,
    product.taxInclusive ?? null,
    product.stockQty ?? 10,
    product.lowStock ?? 0,
    product.branchId ?? null,
  );
}

export function addBranch(db: SqliteDatabase, id: string, name: string, createdAt = 1): void {
  db.prepare("INSERT INTO branches (id, name, created_at) VALUES (?, ?, ?)").run(id, name, createdAt);
}

/** A local time on a day of the test's fixed clock. */
export function at(year: number, month: number, day: number, hour = 12, minute = 0): number {
  return new Date(year, month - 1, day, hour, minute).getTime();
}

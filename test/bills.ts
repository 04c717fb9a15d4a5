// Bills for document tests, made through the till's own channels as a cashier rings them up;
// website orders, which arrive from the shop server, are written straight into the tables.
import type { Till } from "./till";
import type { Order } from "../src/main/services/records/orderRecords";
import type { TenderResult } from "../src/main/services/orders/tender";

/**
 * Gives tests two routes to a stored bill. Short line specs go through `toLine` into
 * `orders:save`, and `tender` then settles the saved bill by its id; `paidBill` runs the two in
 * that order. `insertOnlineBill` skips the channels and writes the order, its lines and its
 * payments itself, so the amounts are stored as the spec gives them and nothing is worked out from
 * the lines.
 */
export interface LineSpec {
  productId?: string | null;
  name: string;
  qty?: number;
  unitPrice: number;
  taxRate?: number;
  seat?: number | null;
  notes?: string;
  modifiers?: Array<{ name: string; priceDelta: number }>;
  /** Amount off the whole line. */
  discount?: number;
}

export function addProduct(t: Till, id: string, sku: string, name: string, price: number): void {
  t.db
    .prepare(
      "INSERT INTO products (id, sku, name, price, track_stock, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 1, 1)",
    )
    .run(id, sku, name, price);
}

const toLine = (spec: LineSpec) => ({
  productId: spec.productId ?? null,
  name: spec.name,
  qty: spec.qty ?? 1,
  unitPrice: spec.unitPrice,
  taxRate: spec.taxRate ?? 0,
  seat: spec.seat ?? null,
  notes: spec.notes ?? null,
  modifiers: (spec.modifiers ?? []).map((m, i) => ({
    groupId: "g",
    groupName: "Extras",
    modifierId: `m${i}`,
    name: m.name,
    priceDelta: m.priceDelta,
  })),
  ...(spec.discount ? { discount: spec.discount } : {}),
});

/** Two teas with 1.00 off their line and a samosa: 8.10. */
export const teaAndSamosa: readonly LineSpec[] = [
  { name: "Masala tea", qty: 2, unitPrice: 3.8, discount: 1 },
  { name: "Samosa", unitPrice: 1.5 },
];

export function saveBill(
  t: Till,
  lines: readonly LineSpec[],
  extra: Record<string, unknown> = {},
): Promise<Order> {
  // `extra` is spread last, so it can replace any default here, even `lines`, which would then go
  // out without passing through `toLine`.
  return t.call<Order>(
    "orders:save",
    { businessType: "retail", mode: "retail", status: "tendering", lines: lines.map(toLine), ...extra },
    { as: "cashier" },
  );
}

export function tender(
  t: Till,
  orderId: string,
  amount: number,
  extra: Record<string, unknown> = {},
): Promise<TenderResult> {
  return t.call<TenderResult>(
    "orders:tender",
    { orderId, method: "cash", amount, ...extra },
    { as: "cashier" },
  );
}

/** A bill saved and paid in full in cash. */
export async function paidBill(
  t: Till,
  lines: LineSpec[],
  extra: Record<string, unknown> = {},
): Promise<Order> {
  // `extra` reaches the save only; the payment is plain cash for the total the save answered, so
  // the save has to finish first. The order returned is the one from the tender, not the earlier
  // `bill`.
  const bill = await saveBill(t, lines, extra);
  return (await tender(t, bill.id, bill.total)).order;
}

export interface OnlineBillSpec {
  id: string;
  orderNo: string;
  total: number;
  subtotal?: number;
  discount?: number;
  tax?: number;
  paid?: number;
  customerName?: string | null;
  lines: Array<{ name: string; qty: number; unitPrice: number; lineTotal: number }>;
  payments?: Array<{
    method: string;
    amount: number;
    status?: string;
    reference?: string;
    meta?: object;
    at?: number;
  }>;
  createdAt?: number;
  /**
   * Left out, the order closes one hour after `createdAt`; an explicit null is kept and stores an
   * order with no closing time.
   */
  closedAt?: number | null;
}

/** A website order as the shop server hands it over: its id begins "api-". */
export function insertOnlineBill(t: Till, spec: OnlineBillSpec): void {
  const userId = t.person("cashier").user.id;
  const at = spec.createdAt ?? Date.UTC(2026, 2, 5, 1, 30);
  // An explicit `paid` wins, even 0. Otherwise payments are summed with refunded ones counting as
  // 0: 5 captured and 3 refunded give 5.
  const paid =
    spec.paid ?? (spec.payments ?? []).reduce((sum, p) => sum + (p.status === "refunded" ? 0 : p.amount), 0);
  // One transaction, so a failing insert leaves no order without its lines or payments.
  // `transaction` only returns a function; the `()` at the end runs it.
  t.db.transaction(() => {
    t.db
      .prepare(
        `INSERT INTO orders (id, order_no, business_type, mode, customer_name, user_id, status, subtotal, discount,
           tax, total, paid, created_at, closed_at)
         VALUES (?, ?, 'carwash', 'online', ?, ?, 'paid', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        spec.id,
        spec.orderNo,
        spec.customerName ?? null,
        userId,
        spec.subtotal ?? spec.total,
        spec.discount ?? 0,
        spec.tax ?? 0,
        spec.total,
        paid,
        at,
        spec.closedAt === undefined ? at + 3_600_000 : spec.closedAt,
      );
    spec.lines.forEach((line, i) =>
      t.db
        .prepare(
          "INSERT INTO order_items (id, order_id, name, qty, unit_price, line_total) VALUES (?, ?, ?, ?, ?, ?)",
        )
        .run(`${spec.id}-line-${i}`, spec.id, line.name, line.qty, line.unitPrice, line.lineTotal),
    );
    // A payment without `at` is placed one minute after the one before it, the first at a minute
    // past `createdAt`, so sorting by time keeps the spec's order.
    (spec.payments ?? []).forEach((p, i) =>
      t.db
        .prepare(
          `INSERT INTO payments (id, order_id, method, amount, reference, status, created_at, meta)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          `${spec.id}-pay-${i}`,
          spec.id,
          p.method,
          p.amount,
          p.reference ?? null,
          p.status ?? "captured",
          p.at ?? at + 60_000 * (i + 1),
          JSON.stringify(p.meta ?? {}),
        ),
    );
  })();
}

// Several bills with their lines and payments, read in three statements whatever their number.
import type { SqliteDatabase } from "../../core/platform/sqlite";
import {
  toOrder,
  toOrderItem,
  toPayment,
  type OrderItem,
  type OrderItemRow,
  type OrderRow,
  type Payment,
  type PaymentRow,
  type WholeOrder,
} from "../records/orderRecords";

/**
 * Records are appended in the order they arrive, so the ORDER BY of each query still holds inside
 * every bill's list.
 */
function grouped<T extends { orderId: string }>(records: T[]): Map<string, T[]> {
  const byOrder = new Map<string, T[]>();
  for (const record of records) {
    const list = byOrder.get(record.orderId);
    if (list) list.push(record);
    else byOrder.set(record.orderId, [record]);
  }
  return byOrder;
}

/** The rows as bills, each with its lines in saved order and its payments oldest first. */
export function withLinesAndPayments(db: SqliteDatabase, rows: OrderRow[]): WholeOrder[] {
  if (rows.length === 0) return [];
  // All ids travel as one JSON array in a single bound parameter that json_each unpacks, so the
  // SQL text stays the same for two bills or two thousand.
  const ids = JSON.stringify(rows.map((row) => row.id));
  // The LEFT JOIN keeps a line whose product is gone or was never set; its product_tax_inclusive
  // is then null.
  const items = grouped<OrderItem>(
    (
      db
        .prepare(
          `SELECT i.*, p.tax_inclusive AS product_tax_inclusive
             FROM order_items i LEFT JOIN products p ON p.id = i.product_id
            WHERE i.order_id IN (SELECT value FROM json_each(?)) ORDER BY i.rowid`,
        )
        .all(ids) as OrderItemRow[]
    ).map(toOrderItem),
  );
  const payments = grouped<Payment>(
    (
      db
        .prepare(
          `SELECT * FROM payments WHERE order_id IN (SELECT value FROM json_each(?))
            ORDER BY created_at, rowid`,
        )
        .all(ids) as PaymentRow[]
    ).map(toPayment),
  );
  // Bills keep the order of the rows passed in, and one without lines or payments gets empty
  // lists.
  return rows.map((row) => toOrder(row, items.get(row.id) ?? [], payments.get(row.id) ?? []));
}

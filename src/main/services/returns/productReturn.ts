/*
 * Turns stored product_returns rows into the objects the channels answer with. Both the report and
 * the answer to a new return put their own WHERE after the shared select and pass the result
 * through the mapper. Query results are cast to the row type unchecked, so the select, the row
 * type and the mapper have to change together.
 */
import type { ProductReturn } from "../../../shared/channels/returns";
export type { ProductReturn } from "../../../shared/channels/returns";

export interface ProductReturnRow {
  id: string;
  product_id: string | null;
  product_name: string;
  dealer: string | null;
  qty: number;
  unit: string;
  reason: string;
  note: string | null;
  customer_name: string | null;
  receipt_no: string | null;
  refund: number;
  loss: number;
  restocked: number;
  user_name: string | null;
  created_at: number;
}

/**
 * The left join keeps a return whose user_id matches no user; its user_name is then null.
 */
export const returnSelect = `SELECT r.id, r.product_id, r.product_name, r.dealer, r.qty, r.unit, r.reason, r.note,
                                    r.customer_name, r.receipt_no, r.refund, r.loss, r.restocked,
                                    u.name AS user_name, r.created_at
                               FROM product_returns r LEFT JOIN users u ON u.id = r.user_id`;

export function toProductReturn(row: ProductReturnRow): ProductReturn {
  return {
    id: row.id,
    productId: row.product_id,
    productName: row.product_name,
    dealer: row.dealer,
    qty: row.qty,
    unit: row.unit,
    reason: row.reason,
    note: row.note,
    customerName: row.customer_name,
    receiptNo: row.receipt_no,
    refund: row.refund,
    loss: row.loss,
    restocked: row.restocked === 1,
    userName: row.user_name,
    createdAt: row.created_at,
  };
}

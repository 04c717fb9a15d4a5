// Refunding a paid bill, in one or more parts up to its total, with the goods put back on request.
import { argsOf } from "../../core/requestArgs";
import {
  AMOUNT_CEILING_MESSAGE,
  BILL_TEXT_LIMITS,
  aboveCeiling,
  checkTextLimit,
  roundMoney,
  settleTolerance,
} from "../../../shared/money";
import { writeAudit } from "../../core/audit";
import type { RequestContext } from "../../core/registry";
import { newId } from "../../core/ids";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { applyStockMoveInTransaction } from "../stock/moves";
import { announceBillSettled } from "./billSettled";
import { buildOrderExport } from "./payloads";
import { loadOrder, type Order } from "../records/orderRecords";
import { RECEIPT_NOT_FOUND } from "./tender";

export const REFUND_NOT_PAID_MESSAGE = "Only a paid receipt can be refunded.";
/**
 * Serves two checks: an amount that is no finite number when the request is read, and one that is
 * not above zero after rounding.
 */
export const REFUND_AMOUNT_MESSAGE = "Refund amount must be greater than zero.";

/**
 * Rounding clears the residue of the subtraction before the number is shown; a total of 10 with
 * 2.5 returned reads 7.5.
 */
export function refundLimitMessage(remaining: number): string {
  // The shortest form of the number: 10, 7.5, 0.01.
  return `Refund exceeds the remaining refundable balance of ${String(roundMoney(remaining) + 0)}.`;
}

export interface RefundRequest {
  orderId: string;
  /**
   * The amount as sent, not yet rounded; refundOrder rounds it for the payment row.
   */
  amount: number;
  method: string;
  reason: string | null;
  restock: boolean;
}

/**
 * Checks the form of the request only. A finite amount of 0 or -5 gets through and is refused in
 * refundOrder, where the bill is also looked up.
 */
export function readRefundRequest(args: unknown): RefundRequest {
  const record = argsOf(args);
  const { orderId, amount, method, reason, restock } = record;
  if (typeof orderId !== "string" || orderId === "") throw new Error("Choose a bill to refund.");
  if (typeof amount !== "number" || !Number.isFinite(amount)) throw new Error(REFUND_AMOUNT_MESSAGE);
  if (aboveCeiling(amount)) throw new Error(AMOUNT_CEILING_MESSAGE);
  // Null and undefined both count as left out, here and for the reason and restock.
  if (method !== null && method !== undefined && typeof method !== "string") {
    throw new Error("A refund method must be text.");
  }
  if (reason !== null && reason !== undefined && typeof reason !== "string") {
    throw new Error("A refund reason must be text.");
  }
  checkTextLimit(reason, BILL_TEXT_LIMITS.reason);
  if (restock !== null && restock !== undefined && typeof restock !== "boolean") {
    throw new Error("Say with true or false whether the goods go back into stock.");
  }
  // An empty method becomes cash and an empty reason null, the same as when they are left out.
  return {
    orderId,
    amount,
    method: method ? method : "cash",
    reason: reason ? reason : null,
    restock: restock === true,
  };
}

interface RestockLine {
  id: string;
  product_id: string;
  qty: number;
}

/**
 * Checks and writes run in one transaction, so a throw at any step undoes the payment, the status
 * and the stock moves together. The audit entry, the announcement and the returned bill follow
 * once it has committed.
 */
export function refundOrder(
  db: SqliteDatabase,
  request: RefundRequest,
  ctx: RequestContext,
  userId: string,
): Order {
  db.transaction(() => {
    const row = db.prepare("SELECT status, total, order_no FROM orders WHERE id = ?").get(request.orderId) as
      { status: string; total: number; order_no: string } | undefined;
    if (!row) throw new Error(RECEIPT_NOT_FOUND);
    // A refunded bill is let through because the first partial refund already sets that status;
    // the sum below decides what is left.
    if (row.status !== "paid" && row.status !== "refunded") throw new Error(REFUND_NOT_PAID_MESSAGE);
    // Refused before anything is written: a negative amount would otherwise record a positive "refund".
    const amount = roundMoney(request.amount);
    // Rounding comes first, so 0.004 becomes 0 and is refused.
    if (!(amount > 0)) throw new Error(REFUND_AMOUNT_MESSAGE);
    // Refunds are stored as negative amounts, so the sum is turned positive; a bill without any
    // gives 0.
    const refunded = db
      .prepare("SELECT COALESCE(SUM(-amount), 0) FROM payments WHERE order_id = ? AND amount < 0")
      .pluck()
      .get(request.orderId) as number;
    // Adds the unrounded amount and rounds the sum: with 2.5 returned from 10, 7.504 gives 10 and
    // passes, 7.51 gives 10.01 and fails.
    if (roundMoney(refunded + request.amount) > row.total + settleTolerance) {
      throw new Error(refundLimitMessage(row.total - refunded));
    }

    // The minus sign matters: the sum above finds earlier refunds by it.
    db.prepare(
      `INSERT INTO payments (id, order_id, method, amount, tip, reference, provider_order_id, status, seat,
              created_at, meta)
       VALUES (?, ?, ?, ?, 0, ?, NULL, 'refunded', NULL, ?, ?)`,
    ).run(
      newId(),
      request.orderId,
      request.method,
      -amount,
      request.reason,
      Date.now(),
      JSON.stringify({ reason: request.reason, restock: request.restock }),
    );
    db.prepare("UPDATE orders SET status = 'refunded', vendor_dirty = vendor_dirty + 1 WHERE id = ?").run(
      request.orderId,
    );
    // Ends the transaction normally, keeping the refund. The lines stay unmarked, so a later
    // refund can still put them back.
    if (!request.restock) return;
    const lines = db
      .prepare(
        `SELECT id, product_id, qty FROM order_items
          WHERE order_id = ? AND voided = 0 AND restocked = 0 AND product_id IS NOT NULL ORDER BY rowid`,
      )
      .all(request.orderId) as RestockLine[];
    // Each live line goes back whole, tracked or not, and only once however many refunds follow;
    // a line naming no product (a room charge) is skipped.
    const mark = db.prepare("UPDATE order_items SET restocked = 1 WHERE id = ?");
    for (const line of lines) {
      applyStockMoveInTransaction(db, line.product_id, line.qty, "refund", userId, row.order_no, {
        branchId: ctx.branchId,
      });
      // Marked in the same transaction as the move, so a line cannot be returned without its mark
      // or marked without being returned.
      mark.run(line.id);
    }
  })();

  writeAudit(userId, "order.refunded", "order", request.orderId, { ...request });
  announceBillSettled({
    orderId: request.orderId,
    userId,
    paidInFull: false,
    // Built when called, from the stored bill, so the export contains the refund just committed.
    exportPayload: () => buildOrderExport(request.orderId, db),
  });
  // Read again after the commit, so the answer carries the new status and payment row.
  const order = loadOrder(db, request.orderId);
  if (!order) throw new Error(RECEIPT_NOT_FOUND);
  return order;
}

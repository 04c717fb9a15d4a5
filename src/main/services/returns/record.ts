// Recording a returned item: the row, its restock and its audit entry, all or nothing.
import { argsOf } from "../../core/requestArgs";
import { writeAudit } from "../../core/audit";
import { branchColumn } from "../../core/branches/currentBranch";
import type { RequestContext } from "../../core/registry";
import { newId } from "../../core/ids";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { roundMoney } from "../../../shared/money";
import { getProduct } from "../records/productRecords";
import { adjustStock } from "../stock/moves";
import { returnSelect, toProductReturn, type ProductReturn, type ProductReturnRow } from "./productReturn";

export const NO_PRODUCT_MESSAGE = "Choose the product that was returned.";
export const NO_QTY_MESSAGE = "Enter how many were returned.";
export const NO_REASON_MESSAGE = "Choose why it was returned.";
export const PRODUCT_GONE_MESSAGE = "That product is no longer in the catalogue.";

export interface ReturnInput {
  productId: string;
  qty: number;
  reason: string;
  note: string | null;
  customerName: string | null;
  receiptNo: string | null;
  refund: number;
  /** null: not given. */
  loss: number | null;
  restocked: boolean;
}

/** Trimmed, white space runs made one blank, cut to the length; empty is none. */
function cleanText(value: unknown, max: number): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim().replace(/\s+/g, " ").slice(0, max);
  return text === "" ? null : text;
}

/** A finite number, or 0: an amount or quantity that is no number counts as nothing. */
function numberOrZero(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * A negative amount becomes 0, so -5 is stored as 0, and so does an amount sent as text.
 */
function money(value: unknown): number {
  return Math.max(0, roundMoney(numberOrZero(value)));
}

/**
 * Checks run in the order product, quantity, reason, and the first failure is the message shown.
 * Whether the product exists is left to recordReturn, which has the database.
 */
export function normaliseReturnInput(args: unknown): ReturnInput {
  const record = argsOf(args);
  const productId = typeof record.productId === "string" ? record.productId.trim() : "";
  if (!productId) throw new Error(NO_PRODUCT_MESSAGE);
  // Rounding comes before the test for more than zero: 0.0004 becomes 0 and is refused, while
  // 1.23456 is kept as 1.235.
  const qty = Math.round(numberOrZero(record.qty) * 1000) / 1000;
  if (!(qty > 0)) throw new Error(NO_QTY_MESSAGE);
  const reason = cleanText(record.reason, 60);
  if (!reason) throw new Error(NO_REASON_MESSAGE);
  // An absent, null or empty loss stays null, which tells recordReturn to work it out. A given 0
  // stays 0 and is stored as such.
  const loss = record.loss;
  return {
    productId,
    qty,
    reason,
    note: cleanText(record.note, 500),
    customerName: cleanText(record.customerName, 160),
    receiptNo: cleanText(record.receiptNo, 40),
    refund: money(record.refund),
    loss: loss === undefined || loss === null || loss === "" ? null : money(loss),
    // Only a plain yes restocks: a stray text or object must not put goods back on the shelf.
    restocked: record.restocked === true || record.restocked === 1,
  };
}

/**
 * Expects input already passed through normaliseReturnInput. An exception thrown inside the
 * transaction undoes the inserted return, so the row is read back only after everything has
 * succeeded.
 */
export function recordReturn(
  db: SqliteDatabase,
  input: ReturnInput,
  ctx: RequestContext,
  userId: string,
): ProductReturn {
  const id = newId();
  db.transaction(() => {
    const product = getProduct(db, input.productId, ctx.branchId);
    if (!product) throw new Error(PRODUCT_GONE_MESSAGE);
    // A given loss wins, even 0. Otherwise restocked goods lose nothing and the rest lose their
    // cost: 2 at 3.335 make 6.67.
    const loss = input.loss ?? (input.restocked ? 0 : roundMoney(product.cost * input.qty));
    // The product's name, dealer and unit are copied into the row, so the report reads them
    // without joining products. An empty unit is stored as "each".
    db.prepare(
      `INSERT INTO product_returns (id, product_id, product_name, dealer, qty, unit, reason, note, customer_name,
                                    receipt_no, refund, loss, restocked, user_id, branch_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      product.id,
      product.name,
      product.dealer,
      input.qty,
      product.unit || "each",
      input.reason,
      input.note,
      input.customerName,
      input.receiptNo,
      input.refund,
      loss,
      input.restocked ? 1 : 0,
      userId,
      branchColumn(ctx.branchId),
      Date.now(),
    );
    // An untracked product still has its return marked as restocked, but gets no stock movement.
    if (input.restocked && product.trackStock === 1) {
      const ref = input.receiptNo ? `Receipt ${input.receiptNo}` : "Returned item";
      const moved = adjustStock(db, product.id, input.qty, "return", userId, ref, { branchId: ctx.branchId });
      // Throwing here, rather than returning, is what removes the return row inserted above.
      if (!moved) throw new Error(PRODUCT_GONE_MESSAGE);
    }
    // Called inside the transaction so that a failure here undoes the return and its restock as
    // well. The loss noted is the one stored, not the possibly null one from the input.
    writeAudit(userId, "product.returned", "product", product.id, {
      qty: input.qty,
      reason: input.reason,
      refund: input.refund,
      loss,
      restocked: input.restocked,
    });
  })();
  // Reading through the shared select fills in the user's name, which the insert does not hold.
  return toProductReturn(db.prepare(`${returnSelect} WHERE r.id = ?`).get(id) as ProductReturnRow);
}

// Stock batches: received quantities with their expiry dates, used first-expiring-first, kept
// equal to the positive part of each branch's quantity of a tracked product.
import { writeAudit } from "../../core/audit";
import { PRIMARY_BRANCH_ID, branchColumn, sanitizeBranchId } from "../../core/branches/currentBranch";
import { newId } from "../../core/ids";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { parseIsoDate } from "../../../shared/productRules";
import type { StockBatch } from "../../../shared/channels/stock";
export type { StockBatch } from "../../../shared/channels/stock";

/** A batch holding this much or less is empty, and a difference below it is none. */
export const batchEpsilon = 0.0005;

/** Consumption order: dated batches first, earliest expiry first, then oldest, then by id. */
export const batchOrderSql = "(expiry_date IS NULL), expiry_date, received_at, id";

export const firstBatchNote = "Stock on hand when batches started";
export const missingBatchMessage = "That batch no longer has stock.";

export function round4(x: number): number {
  return Math.round(x * 1e4) / 1e4 + 0;
}

export interface ReconcileOptions {
  /** Refill batches that were drawn from before making a new one (refunds and returns). */
  returning?: boolean;
  /**
   * The expiry of new stock; carried even when empty (then the new batch has none). Left out,
   * a product's very first batch takes the product's own expiry date.
   */
  expiry?: string | null;
  userId?: string | null;
  note?: string | null;
}

interface BatchRow {
  id: string;
  qty_in: number;
  qty_left: number;
  expiry_date: string | null;
}

interface StockState {
  qty: number;
  track_stock: number;
  expiry_date: string | null;
}

function stockState(db: SqliteDatabase, productId: string, branch: string): StockState | undefined {
  if (branch === PRIMARY_BRANCH_ID) {
    return db
      .prepare("SELECT COALESCE(stock_qty, 0) AS qty, track_stock, expiry_date FROM products WHERE id = ?")
      .get(productId) as StockState | undefined;
  }
  return db
    .prepare(
      `SELECT COALESCE(bs.qty, 0) AS qty, p.track_stock, p.expiry_date
         FROM products p LEFT JOIN branch_stock bs ON bs.product_id = p.id AND bs.branch_id = ?
        WHERE p.id = ?`,
    )
    .get(branch, productId) as StockState | undefined;
}

/**
 * Brings the product's open batches in the branch in line with its quantity there. Answers
 * whether the product exists; untracked products are left without batches.
 */
export function reconcileBatches(
  db: SqliteDatabase,
  productId: string,
  branchId: string,
  options: ReconcileOptions = {},
): boolean {
  const branch = sanitizeBranchId(branchId);
  const state = stockState(db, productId, branch);
  if (!state) return false;
  if (state.track_stock !== 1) return true;

  const batches = db
    .prepare(
      `SELECT id, COALESCE(qty_in, 0) AS qty_in, COALESCE(qty_left, 0) AS qty_left, expiry_date
         FROM stock_batches WHERE product_id = ? AND branch_id IS ? ORDER BY ${batchOrderSql}`,
    )
    .all(productId, branchColumn(branch)) as BatchRow[];
  const open = batches.filter((b) => b.qty_left > batchEpsilon);
  let diff = round4(Math.max(0, state.qty) - open.reduce((sum, b) => sum + b.qty_left, 0));
  if (Math.abs(diff) < batchEpsilon) return true;

  const setLeft = db.prepare("UPDATE stock_batches SET qty_left = ? WHERE id = ?");
  if (diff > 0) {
    if (options.returning) {
      for (const batch of batches) {
        if (diff < batchEpsilon) break;
        if (!(batch.qty_left < batch.qty_in - batchEpsilon)) continue;
        const refill = Math.min(diff, round4(batch.qty_in - batch.qty_left));
        setLeft.run(round4(batch.qty_left + refill), batch.id);
        diff = round4(diff - refill);
      }
    }
    if (diff >= batchEpsilon) {
      const first = batches.length === 0;
      const expiry =
        options.expiry !== undefined
          ? parseIsoDate(options.expiry)
          : first
            ? parseIsoDate(state.expiry_date)
            : null;
      const note = options.note || (first ? firstBatchNote : null);
      insertStockBatch(db, {
        productId,
        branchId: branch,
        qty: diff,
        expiry,
        userId: options.userId ?? null,
        note,
      });
    }
  } else {
    let need = -diff;
    for (const batch of open) {
      if (need < batchEpsilon) break;
      const take = Math.min(need, batch.qty_left);
      setLeft.run(Math.max(0, round4(batch.qty_left - take)), batch.id);
      need = round4(need - take);
    }
  }
  refreshProductExpiry(db, productId);
  return true;
}

/** Writes one received batch, all of it still left; the main branch is stored as NULL. */
export function insertStockBatch(
  db: SqliteDatabase,
  batch: {
    productId: string;
    branchId: string;
    qty: number;
    expiry: string | null;
    userId: string | null;
    note: string | null;
  },
): void {
  db.prepare(
    `INSERT INTO stock_batches (id, product_id, branch_id, qty_in, qty_left, expiry_date, received_at, user_id, note)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    newId(),
    batch.productId,
    branchColumn(batch.branchId),
    batch.qty,
    batch.qty,
    batch.expiry,
    Date.now(),
    batch.userId,
    batch.note,
  );
}

/** Once a product has any batch, its expiry is the earliest among its open batches of all branches. */
export function refreshProductExpiry(db: SqliteDatabase, productId: string): void {
  db.prepare(
    `UPDATE products SET expiry_date = (
       SELECT MIN(expiry_date) FROM stock_batches
        WHERE product_id = @id AND qty_left > ${batchEpsilon} AND expiry_date IS NOT NULL)
      WHERE id = @id AND EXISTS (SELECT 1 FROM stock_batches WHERE product_id = @id)`,
  ).run({ id: productId });
}

/** The product's open batches in the branch, in consumption order, after reconciling them. */
export function listStockBatches(db: SqliteDatabase, productId: string, branchId: string): StockBatch[] {
  const branch = sanitizeBranchId(branchId);
  return db.transaction(() => {
    reconcileBatches(db, productId, branch);
    const rows = db
      .prepare(
        `SELECT b.id, b.qty_in, b.qty_left, b.expiry_date, b.received_at, b.note, u.name AS user_name
           FROM stock_batches b LEFT JOIN users u ON u.id = b.user_id
          WHERE b.product_id = ? AND b.branch_id IS ? AND b.qty_left > ${batchEpsilon}
          ORDER BY (b.expiry_date IS NULL), b.expiry_date, b.received_at, b.id`,
      )
      .all(productId, branchColumn(branch)) as (BatchRow & {
      received_at: number;
      note: string | null;
      user_name: string | null;
    })[];
    return rows.map((row, index) => ({
      id: row.id,
      number: index + 1,
      qtyIn: round4(row.qty_in),
      qtyLeft: round4(row.qty_left),
      expiryDate: row.expiry_date,
      receivedAt: row.received_at,
      receivedBy: row.user_name,
      note: row.note,
    }));
  })();
}

/**
 * Sets a batch's expiry inside the caller's transaction and refreshes the product's; answers the
 * product id and the stored value for the audit entry the caller writes after its commit.
 */
export function applyBatchExpiry(
  db: SqliteDatabase,
  batchId: string,
  expiry: unknown,
): { productId: string; expiry: string | null } {
  const productId = db.prepare("SELECT product_id FROM stock_batches WHERE id = ?").pluck().get(batchId);
  if (typeof productId !== "string") throw new Error(missingBatchMessage);
  const stored = parseIsoDate(expiry);
  db.prepare("UPDATE stock_batches SET expiry_date = ? WHERE id = ?").run(stored, batchId);
  refreshProductExpiry(db, productId);
  return { productId, expiry: stored };
}

/** A batch whose expiry a change set, with the value stored. */
export interface BatchExpirySet {
  productId: string;
  batchId: string;
  expiry: string | null;
}

/** The audit entry of a batch's new expiry, written after the change's commit. */
export function auditBatchExpiry(userId: string | null, set: BatchExpirySet): void {
  writeAudit(userId, "stock.batch_expiry", "product", set.productId, {
    batchId: set.batchId,
    expiry: set.expiry,
  });
}

export function setBatchExpiry(
  db: SqliteDatabase,
  batchId: string,
  expiry: unknown,
  userId: string | null,
): void {
  const done = db.transaction(() => applyBatchExpiry(db, batchId, expiry))();
  auditBatchExpiry(userId, { batchId, ...done });
}

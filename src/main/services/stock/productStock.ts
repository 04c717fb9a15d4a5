// The stock side of a product save: its branch quantity, its movement and its batches, booked
// inside the save's own transaction.
import { PRIMARY_BRANCH_ID, branchColumn, sanitizeBranchId } from "../../core/branches/currentBranch";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { applyBatchExpiry, batchEpsilon, reconcileBatches, type BatchExpirySet } from "./batches";
import { addStockDelta } from "./levels";
import { insertStockMove } from "./moves";

/** A product save's stock in one branch, as the save worked it out. */
export interface ProductStockChange {
  productId: string;
  branchId: string;
  /** False when the save creates the product: its quantity is then opening stock. */
  existed: boolean;
  /** The branch quantity before the save (0 for a new product) and as saved. */
  before: number;
  after: number;
  tracked: boolean;
  /** The expiry the save names (YYYY-MM-DD), or null. */
  expiry: string | null;
  userId: string | null;
}

/** Before a saved product's row is rewritten: its batches in line with the stock it held till now. */
export function alignBatchesBeforeEdit(db: SqliteDatabase, productId: string, branchId: string): void {
  reconcileBatches(db, productId, branchId);
}

/**
 * Books the save's stock once its row is written: the branch quantity (the main branch's is in the
 * row already), an "edit" movement or the opening stock's, and the batches, the named expiry going
 * to new stock or to the one open batch. Answers the batch expiry it set, for the audit entry the
 * save writes after its commit.
 */
export function bookProductStock(db: SqliteDatabase, change: ProductStockChange): BatchExpirySet | null {
  const { productId, before, after, tracked, expiry, userId } = change;
  const branch = sanitizeBranchId(change.branchId);
  const main = branch === PRIMARY_BRANCH_ID;

  if (!change.existed) {
    if (!main && after !== 0) addStockDelta(db, productId, after, branch);
    if (after !== 0 && tracked) {
      // The opening stock travels with the product itself, so the movement counts as carried.
      insertStockMove(db, {
        productId,
        delta: after,
        reason: "opening",
        ref: null,
        userId,
        branchId: branch,
        syncedAt: Date.now(),
      });
    }
  } else if (after !== before) {
    const delta = after - before;
    if (!main) addStockDelta(db, productId, delta, branch);
    insertStockMove(db, { productId, delta, reason: "edit", ref: null, userId, branchId: branch });
  }

  if (!tracked) return null;
  if (after > before) {
    // New stock without a date has none; it never takes the product's stored date.
    reconcileBatches(db, productId, branch, { expiry, userId });
    return null;
  }
  reconcileBatches(db, productId, branch);
  if (!expiry) return null;
  const open = db
    .prepare(
      `SELECT id, expiry_date FROM stock_batches
        WHERE product_id = ? AND branch_id IS ? AND qty_left > ${batchEpsilon}`,
    )
    .all(productId, branchColumn(branch)) as { id: string; expiry_date: string | null }[];
  if (open.length === 1 && open[0].expiry_date !== expiry) {
    return { batchId: open[0].id, ...applyBatchExpiry(db, open[0].id, expiry) };
  }
  if (open.length === 0)
    db.prepare("UPDATE products SET expiry_date = ? WHERE id = ?").run(expiry, productId);
  return null;
}

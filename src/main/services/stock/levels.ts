// Where a branch's quantity lives: the product row for the main branch, a branch-stock row elsewhere.
import { PRIMARY_BRANCH_ID, sanitizeBranchId } from "../../core/branches/currentBranch";
import type { SqliteDatabase } from "../../core/platform/sqlite";

/** The product's quantity in the branch; 0 when there is no row. */
export function getStockQty(db: SqliteDatabase, productId: string, branchId: string): number {
  const branch = sanitizeBranchId(branchId);
  const qty =
    branch === PRIMARY_BRANCH_ID
      ? db.prepare("SELECT stock_qty FROM products WHERE id = ?").pluck().get(productId)
      : db
          .prepare("SELECT qty FROM branch_stock WHERE product_id = ? AND branch_id = ?")
          .pluck()
          .get(productId, branch);
  return typeof qty === "number" ? qty : 0;
}

/** Adds to the branch quantity without writing a movement; the product's `updated_at` moves too. */
export function addStockDelta(db: SqliteDatabase, productId: string, delta: number, branchId: string): void {
  const branch = sanitizeBranchId(branchId);
  const now = Date.now();
  if (branch === PRIMARY_BRANCH_ID) {
    db.prepare("UPDATE products SET stock_qty = stock_qty + ?, updated_at = ? WHERE id = ?").run(
      delta,
      now,
      productId,
    );
    return;
  }
  db.prepare(
    `INSERT INTO branch_stock (product_id, branch_id, qty) VALUES (?, ?, ?)
     ON CONFLICT (product_id, branch_id) DO UPDATE SET qty = qty + excluded.qty`,
  ).run(productId, branch, delta);
  db.prepare("UPDATE products SET updated_at = ? WHERE id = ?").run(now, productId);
}

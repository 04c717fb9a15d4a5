// Stock movements: the one way a request changes a quantity (`adjustStock`), counts, the
// product's history and the stock log, and the labels of movement reasons.
import { writeAudit } from "../../core/audit";
import { branchColumn, sanitizeBranchId } from "../../core/branches/currentBranch";
import { newId } from "../../core/ids";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { getProduct, type Product } from "../records/productRecords";
import { reconcileBatches } from "./batches";
import { addStockDelta, getStockQty } from "./levels";
import type { StockMoveRow, StockLogEntry } from "../../../shared/channels/stock";
export {
  manualStockReasons,
  stockMoveLabel,
  stockMoveLabels,
  type StockMoveReason,
} from "../../../shared/stockMoves";
export type { StockMoveRow, StockLogEntry } from "../../../shared/channels/stock";

export const productNotFoundMessage = "Product not found.";

export interface AdjustOptions {
  /** The expiry of stock coming in; see `ReconcileOptions.expiry`. */
  expiry?: string | null;
  /** The request's branch; stock is always moved in a named branch. */
  branchId: string;
}

/** Writes one movement row; the main branch is stored as NULL. */
export function insertStockMove(
  db: SqliteDatabase,
  move: {
    productId: string;
    delta: number;
    reason: string;
    ref: string | null;
    userId: string | null;
    branchId: string;
    syncedAt?: number | null;
  },
): void {
  const now = Date.now();
  db.prepare(
    `INSERT INTO inventory_moves (id, product_id, delta, reason, ref, user_id, created_at, branch_id, synced_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    newId(),
    move.productId,
    move.delta,
    move.reason,
    move.ref,
    move.userId,
    now,
    branchColumn(move.branchId),
    move.syncedAt ?? null,
  );
}

/** The rows of one movement: the quantity, the movement and the batches; false for no product. */
function writeStockMove(
  db: SqliteDatabase,
  productId: string,
  delta: number,
  reason: string,
  userId: string | null,
  ref: string | null,
  branch: string,
  expiry: string | null | undefined,
): boolean {
  if (!Number.isFinite(delta)) throw new Error("A stock change must be a number.");
  // The first reconcile also tells whether the product exists: no rows for a missing one.
  if (!reconcileBatches(db, productId, branch)) return false;
  addStockDelta(db, productId, delta, branch);
  insertStockMove(db, { productId, delta, reason, ref: ref || null, userId, branchId: branch });
  reconcileBatches(db, productId, branch, {
    expiry,
    userId,
    returning: reason === "refund" || reason === "return",
  });
  return true;
}

function auditStockMove(
  userId: string | null,
  productId: string,
  delta: number,
  reason: string,
  branch: string,
) {
  if (reason !== "sale")
    writeAudit(userId, "stock.adjusted", "product", productId, { delta, reason, branch });
}

/**
 * Changes the product's quantity in the branch with one movement, keeping its batches in line,
 * all in one transaction (a savepoint inside the caller's). Answers the product after the
 * change, or null (having written nothing) when the id names no product.
 */
export function adjustStock(
  db: SqliteDatabase,
  productId: string,
  delta: number,
  reason: string,
  userId: string | null,
  ref: string | null = null,
  options: AdjustOptions,
): Product | null {
  const branch = sanitizeBranchId(options.branchId);
  const done = db.transaction(() =>
    writeStockMove(db, productId, delta, reason, userId, ref, branch, options.expiry),
  )();
  if (!done) return null;
  auditStockMove(userId, productId, delta, reason, branch);
  return getProduct(db, productId, branch);
}

/**
 * `adjustStock` for an operation that moves many lines in its own open transaction (a tender, a
 * refund): no savepoint per line and nothing read back, since each statement crosses the bridge.
 * Answers false, having written nothing, when the id names no product.
 */
export function applyStockMoveInTransaction(
  db: SqliteDatabase,
  productId: string,
  delta: number,
  reason: string,
  userId: string | null,
  ref: string | null = null,
  options: AdjustOptions,
): boolean {
  const branch = sanitizeBranchId(options.branchId);
  if (!writeStockMove(db, productId, delta, reason, userId, ref, branch, options.expiry)) return false;
  auditStockMove(userId, productId, delta, reason, branch);
  return true;
}

/** Moves the branch quantity to a counted figure; a count equal to the stock still writes a movement. */
export function setStockCount(
  db: SqliteDatabase,
  productId: string,
  qty: number,
  reason: string,
  userId: string | null,
  options: AdjustOptions,
): Product {
  if (!Number.isFinite(qty)) throw new Error("A stock count must be a number.");
  const branch = sanitizeBranchId(options.branchId);
  const product = getProduct(db, productId, branch);
  if (!product) throw new Error(productNotFoundMessage);
  const current = getStockQty(db, productId, branch);
  const after = adjustStock(db, productId, qty - current, reason, userId, null, {
    ...options,
    branchId: branch,
  });
  if (!after) throw new Error(productNotFoundMessage);
  return after;
}

/** The product's last 100 movements in the branch, newest first, as stored. */
export function listStockHistory(db: SqliteDatabase, productId: string, branchId: string): StockMoveRow[] {
  return db
    .prepare(
      `SELECT m.id, m.product_id, m.delta, m.reason, m.ref, m.user_id, m.created_at, m.branch_id, m.synced_at,
              u.name AS user_name
         FROM inventory_moves m LEFT JOIN users u ON u.id = m.user_id
        WHERE m.product_id = ? AND m.branch_id IS ?
        ORDER BY m.created_at DESC, m.rowid DESC
        LIMIT 100`,
    )
    .all(productId, branchColumn(sanitizeBranchId(branchId))) as StockMoveRow[];
}

export interface StockLogFilter {
  /** ms; 0 or absent: no bound. */
  from?: number | null;
  to?: number | null;
  /** "in": positive changes only; "out": negative ones. */
  kind?: string | null;
  search?: string | null;
  limit?: number | null;
}

export const defaultStockLogLimit = 500;
export const maxStockLogLimit = 5000;

export function stockLogLimit(limit: unknown): number {
  const n =
    typeof limit === "number" && Number.isFinite(limit) && limit !== 0
      ? Math.floor(limit)
      : defaultStockLogLimit;
  return Math.min(maxStockLogLimit, Math.max(1, n));
}

/** The branch's movements, newest first, with product and person named. */
export function listStockLog(
  db: SqliteDatabase,
  filter: StockLogFilter = {},
  branchId: string,
): StockLogEntry[] {
  const where = ["m.branch_id IS @branch"];
  const params: Record<string, unknown> = { branch: branchColumn(sanitizeBranchId(branchId)) };
  if (filter.from) {
    where.push("m.created_at >= @from");
    params.from = filter.from;
  }
  if (filter.to) {
    where.push("m.created_at <= @to");
    params.to = filter.to;
  }
  if (filter.kind === "in") where.push("m.delta > 0");
  else if (filter.kind === "out") where.push("m.delta < 0");
  const search = typeof filter.search === "string" ? filter.search.trim() : "";
  if (search) {
    // LIKE keeps "%" and "_" as wildcards and ignores the case of ASCII letters.
    where.push("(p.name LIKE @like OR p.sku LIKE @like OR p.barcode LIKE @like OR u.name LIKE @like)");
    params.like = `%${search}%`;
  }
  params.limit = stockLogLimit(filter.limit);
  const rows = db
    .prepare(
      `SELECT m.id, m.product_id, m.delta, m.reason, m.ref, m.created_at, p.name AS product_name, p.unit,
              u.name AS user_name
         FROM inventory_moves m
         LEFT JOIN products p ON p.id = m.product_id
         LEFT JOIN users u ON u.id = m.user_id
        WHERE ${where.join(" AND ")}
        ORDER BY m.created_at DESC, m.rowid DESC
        LIMIT @limit`,
    )
    .all(params) as {
    id: string;
    product_id: string;
    delta: number;
    reason: string;
    ref: string | null;
    created_at: number;
    product_name: string | null;
    unit: string | null;
    user_name: string | null;
  }[];
  return rows.map((row) => ({
    id: row.id,
    productId: row.product_id,
    productName: row.product_name ?? "Deleted product",
    unit: row.unit ?? "each",
    delta: row.delta,
    reason: row.reason,
    ref: row.ref,
    at: row.created_at,
    by: row.user_name ?? "Another till or the system",
  }));
}

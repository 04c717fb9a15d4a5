// The stored descriptors of products: their record, listing, deleting and forgetting.
import { argsOf } from "../../core/requestArgs";
import { writeAudit } from "../../core/audit";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import type { ProductVector, VisionStats } from "../../../shared/channels/vision";
export type { ProductVector, VisionStats } from "../../../shared/channels/vision";

/**
 * One row as vectorRecordSelect returns it, in the database's column names; toProductVector turns
 * it into the shape that callers receive.
 */
interface VectorRow {
  id: string;
  product_id: string;
  product_name: string;
  dims: number;
  source_image: string | null;
  label: string | null;
  created_at: number;
}

/** Reads every column but the descriptor itself, which no listing needs. */
export const vectorRecordSelect = `SELECT v.id, v.product_id, p.name AS product_name, v.dims, v.source_image, v.label,
                                          v.created_at
                                     FROM product_vectors v JOIN products p ON p.id = v.product_id`;

export function toProductVector(row: VectorRow): ProductVector {
  return {
    id: row.id,
    productId: row.product_id,
    productName: row.product_name,
    dims: row.dims,
    sourceImage: row.source_image,
    label: row.label,
    createdAt: row.created_at,
  };
}

/**
 * The select joins products, so a descriptor is found only while its product row exists, archived
 * or not; otherwise the answer is null.
 */
export function readVectorRecord(db: SqliteDatabase, id: string): ProductVector | null {
  const row = db.prepare(`${vectorRecordSelect} WHERE v.id = ?`).get(id) as VectorRow | undefined;
  return row ? toProductVector(row) : null;
}

/**
 * A missing key, a value that is not text and an empty string all become null. For
 * listProductVectors null means every product; for the two deletes below it matches no row.
 */
export function textArg(args: unknown, key: string): string | null {
  const value = argsOf(args)[key];
  return typeof value === "string" && value !== "" ? value : null;
}

/** One product's descriptors when an id is given, else all; newest first. */
export function listProductVectors(db: SqliteDatabase, productId: string | null): ProductVector[] {
  // Descriptors stored within the same millisecond share a created_at, so rowid settles which is
  // newer.
  const rows = productId
    ? (db
        .prepare(`${vectorRecordSelect} WHERE v.product_id = ? ORDER BY v.created_at DESC, v.rowid DESC`)
        .all(productId) as VectorRow[])
    : (db.prepare(`${vectorRecordSelect} ORDER BY v.created_at DESC, v.rowid DESC`).all() as VectorRow[]);
  return rows.map(toProductVector);
}

/**
 * In SQL, id = NULL is never true, so a null id deletes nothing and leaves no audit entry.
 */
export function deleteVisionVector(db: SqliteDatabase, id: string | null, userId: string): void {
  // An id that names nothing is no change: nothing to record.
  if (db.prepare("DELETE FROM product_vectors WHERE id = ?").run(id).changes > 0) {
    writeAudit(userId, "vision.vector_deleted", "vector", id);
  }
}

/**
 * Removes all of a product's descriptors at once but writes one audit entry, however many rows
 * went. A product without descriptors leaves none.
 */
export function forgetProductVectors(db: SqliteDatabase, productId: string | null, userId: string): void {
  if (db.prepare("DELETE FROM product_vectors WHERE product_id = ?").run(productId).changes > 0) {
    writeAudit(userId, "vision.product_forgotten", "product", productId);
  }
}

/** Products want this many descriptors before recognition is dependable. */
export const visionMinSamples = 3;

/**
 * Taught products are counted whether active or archived, while the product count takes active
 * ones only. With 3 active products and 4 taught, the difference of -1 is reported as 0.
 */
export function getVisionStats(db: SqliteDatabase): VisionStats {
  const totals = db
    .prepare("SELECT COUNT(DISTINCT product_id) AS taught, COUNT(*) AS total FROM product_vectors")
    .get() as { taught: number; total: number };
  const active = db.prepare("SELECT COUNT(*) FROM products WHERE active = 1").pluck().get() as number;
  // The inner join leaves out products with no descriptor at all, so this lists those with one or
  // two, fewest first; name and id keep the order fixed among equals.
  const few = db
    .prepare(
      `SELECT p.id AS productId, p.name AS name, COUNT(*) AS samples
         FROM product_vectors v JOIN products p ON p.id = v.product_id
        WHERE p.active = 1
        GROUP BY p.id
       HAVING COUNT(*) < ?
        ORDER BY samples, p.name, p.id`,
    )
    .all(visionMinSamples) as VisionStats["needsMoreSamples"];
  return {
    taughtProducts: totals.taught,
    totalVectors: totals.total,
    untaughtProducts: Math.max(0, active - totals.taught),
    needsMoreSamples: few,
  };
}

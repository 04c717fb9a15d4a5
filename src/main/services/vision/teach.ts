// Teaching a product: one descriptor from a camera capture or photo, stored scaled to unit length.
import { argsOf } from "../../core/requestArgs";
import { writeAudit } from "../../core/audit";
import { newId } from "../../core/ids";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { getProduct } from "../records/productRecords";
import { MIN_DESCRIPTOR_LENGTH, normalizeDescriptor, vectorToBlob } from "./descriptors";
import { readVectorRecord, type ProductVector } from "./productVectors";

export const UNUSABLE_DESCRIPTOR_MESSAGE =
  "That image did not produce a usable descriptor. Try a clearer, closer photo.";
export const PRODUCT_NOT_FOUND_MESSAGE = "Product not found.";

/**
 * A request whose vector is known to be a long enough list, though its elements are still
 * unchecked; normalizeDescriptor refuses those that are not numbers.
 */
export interface TeachRequest {
  productId: string;
  vector: unknown[];
  sourceImage: string | null;
  label: string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * The vector is checked first, so a bad one is reported even when the product is unknown too. A
 * missing product id becomes an empty string, which teachProductVector answers as not found.
 */
export function readTeachRequest(args: unknown): TeachRequest {
  const record = argsOf(args);
  if (!Array.isArray(record.vector) || record.vector.length < MIN_DESCRIPTOR_LENGTH) {
    throw new Error(UNUSABLE_DESCRIPTOR_MESSAGE);
  }
  return {
    productId: typeof record.productId === "string" ? record.productId : "",
    vector: record.vector as unknown[],
    sourceImage: textOrNull(record.sourceImage),
    label: textOrNull(record.label),
  };
}

/** Writes one normalised descriptor and its audit entry; answers the new id. */
export function storeDescriptor(
  db: SqliteDatabase,
  productId: string,
  values: unknown[],
  sourceImage: string | null,
  label: string | null,
  userId: string,
): string {
  // Normalising comes before the insert, so a zero or non-numeric descriptor throws with nothing
  // written.
  const unit = normalizeDescriptor(values);
  const id = newId();
  // dims counts values, not bytes: 16 values make a blob of 64 bytes. Matching compares a query
  // only with rows whose dims equal its own length.
  db.prepare(
    `INSERT INTO product_vectors (id, product_id, vector, dims, source_image, label, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, productId, vectorToBlob(unit), unit.length, sourceImage, label, Date.now());
  // The entry names the product as its entity, not the new descriptor's id.
  writeAudit(userId, "vision.taught", "product", productId, { dims: unit.length, label });
  return id;
}

export function teachProductVector(
  db: SqliteDatabase,
  request: TeachRequest,
  userId: string,
  branchId: string,
): ProductVector {
  if (!request.productId || !getProduct(db, request.productId, branchId))
    throw new Error(PRODUCT_NOT_FOUND_MESSAGE);
  // The insert and its audit call share one transaction, so if writeAudit throws, the new row is
  // rolled back as well.
  const id = db.transaction(() =>
    storeDescriptor(db, request.productId, request.vector, request.sourceImage, request.label, userId),
  )();
  // Read back through the join to pick up the product's name.
  return readVectorRecord(db, id) as ProductVector;
}

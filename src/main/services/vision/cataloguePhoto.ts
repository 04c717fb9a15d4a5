// The automatic descriptors of each product's catalogue photo: three of 560 values per photo,
// replaced whole when the screens index a photo, and the photos still waiting for it.
import { argsOf } from "../../core/requestArgs";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { storeDescriptor } from "./teach";
import type { ChannelArgs } from "../../../shared/channels";

export const CATALOGUE_DESCRIPTORS = 3;
export const CATALOGUE_DIMS = 560;
export const AUTO_LABEL = "Auto catalogue photo";
export const PENDING_PHOTOS_LIMIT = 1000;
export const INVALID_PHOTO_DESCRIPTORS_MESSAGE = "Invalid catalogue photo descriptors.";
export const PHOTO_CHANGED_MESSAGE = "The product photo has changed. Try again.";

/** Labels beginning with the automatic prefix, compared exactly (LIKE would ignore case). */
const autoLabelled = (label: string) => `substr(${label}, 1, ${AUTO_LABEL.length}) = '${AUTO_LABEL}'`;

export type CataloguePhotoRequest = ChannelArgs<"vision:cataloguePhoto">;

function isDescriptor(value: unknown): value is number[] {
  return (
    Array.isArray(value) &&
    value.length === CATALOGUE_DIMS &&
    value.every((v) => typeof v === "number" && Number.isFinite(v))
  );
}

export function readCataloguePhotoRequest(args: unknown): CataloguePhotoRequest {
  const record = argsOf(args);
  const vectors = record.vectors;
  if (!Array.isArray(vectors) || vectors.length !== CATALOGUE_DESCRIPTORS || !vectors.every(isDescriptor)) {
    throw new Error(INVALID_PHOTO_DESCRIPTORS_MESSAGE);
  }
  return {
    productId: typeof record.productId === "string" ? record.productId : "",
    sourceImage: typeof record.sourceImage === "string" ? record.sourceImage : "",
    vectors: vectors as number[][],
  };
}

/**
 * Replaces the product's automatic descriptors, all or nothing. The photo must still be the
 * product's own: descriptors of a picture replaced meanwhile would describe the wrong thing.
 */
export function saveCataloguePhotoVectors(
  db: SqliteDatabase,
  request: CataloguePhotoRequest,
  userId: string,
): void {
  db.transaction(() => {
    const current = db
      .prepare("SELECT image_path FROM products WHERE id = ? AND active = 1")
      .pluck()
      .get(request.productId) as string | null | undefined;
    if (!request.sourceImage || current !== request.sourceImage) throw new Error(PHOTO_CHANGED_MESSAGE);
    db.prepare(`DELETE FROM product_vectors WHERE product_id = ? AND ${autoLabelled("label")}`).run(
      request.productId,
    );
    request.vectors.forEach((values, n) => {
      storeDescriptor(db, request.productId, values, request.sourceImage, `${AUTO_LABEL} ${n + 1}`, userId);
    });
  })();
}

/** Active products whose current photo has no automatic descriptors yet. */
export function listPendingCataloguePhotos(db: SqliteDatabase): { productId: string; sourceImage: string }[] {
  return db
    .prepare(
      `SELECT p.id AS productId, p.image_path AS sourceImage FROM products p
        WHERE p.active = 1 AND p.image_path IS NOT NULL AND p.image_path <> ''
          AND NOT EXISTS (
            SELECT 1 FROM product_vectors v
             WHERE v.product_id = p.id AND v.source_image = p.image_path AND v.dims = ${CATALOGUE_DIMS}
               AND ${autoLabelled("v.label")})
        ORDER BY p.rowid
        LIMIT ${PENDING_PHOTOS_LIMIT}`,
    )
    .all() as { productId: string; sourceImage: string }[];
}

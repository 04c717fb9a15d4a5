// Pairing a folder of picture files with products by their file names (SKU, barcode or name), and
// storing the chosen pairs on their products.
import { argsOf } from "../../../core/requestArgs";
import { writeAudit } from "../../../core/audit";
import { fileInFolder } from "../../../core/folderFiles";
import { mediaDir } from "../../../core/database";
import { fileExists, removeFile } from "../../../core/platform/files";
import { baseName } from "../../../core/platform/paths";
import type { SqliteDatabase } from "../../../core/platform/sqlite";
import { queueCatalogChange } from "../../../cloud/catalogOutbox";
import { listProducts } from "../productList";
import type { Product } from "../../records/productRecords";
import { storeProductImage } from "./storePicture";
import type { PhotoMatch, ApplyImagesResult } from "../../../../shared/channels/catalog";
export type { PhotoMatch, ApplyImagesResult } from "../../../../shared/channels/catalog";

export interface ImagePair {
  file: string;
  productId: string | null;
}

export const noMatchReason = "No product matched this filename";
export const productGoneMessage = "That product no longer exists.";
const candidateLimit = 5000;
const lowestScore = 0.3;

const withoutExtension = (name: string): string => name.replace(/\.[A-Za-z0-9]+$/, "");

export const chooseFilesMessage = "Choose the picture files to pair.";
export const choosePairsMessage = "Choose which product each picture belongs to.";

/** `catalog:matchImages` {files}: a list of file paths. */
export function readMatchRequest(args: unknown): string[] {
  const files = argsOf(args).files;
  if (!Array.isArray(files) || !files.every((f) => typeof f === "string"))
    throw new Error(chooseFilesMessage);
  return files as string[];
}

/** `catalog:applyImages` {pairs: [{file, productId}]}; a pair without a product is skipped later. */
export function readApplyRequest(args: unknown): ImagePair[] {
  const pairs = argsOf(args).pairs;
  if (!Array.isArray(pairs)) throw new Error(choosePairsMessage);
  return pairs.map((entry: unknown) => {
    const pair = argsOf(entry);
    if (typeof pair.file !== "string") throw new Error(choosePairsMessage);
    const productId = pair.productId;
    if (productId !== undefined && productId !== null && typeof productId !== "string")
      throw new Error(choosePairsMessage);
    return { file: pair.file, productId: productId || null };
  });
}

/** A file or product name cleaned for comparing: words of a-z and 0-9 only, camera words dropped. */
export function photoMatchText(text: string): string {
  return withoutExtension(text.toLowerCase())
    .replace(/[_.-]+/g, " ")
    .replace(/\(\d+\)/g, " ")
    .replace(/\b(?:copy|img|image|photo|dsc)\b/g, " ")
    .replace(/[^a-z0-9 ]/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

interface Scored {
  product: Product;
  score: number;
  reason: string;
}

function byName(fileText: string, candidates: readonly { product: Product; text: string }[]): Scored | null {
  if (!fileText) return null;
  const fileWords = fileText.split(" ");
  let best: Scored | null = null;
  for (const { product, text } of candidates) {
    if (!text) continue;
    let scored: Scored | null = null;
    if (text === fileText) scored = { product, score: 0.98, reason: "Exact name" };
    else if (text.startsWith(fileText) || fileText.startsWith(text))
      scored = { product, score: 0.85, reason: "Name prefix" };
    else {
      const productWords = text.split(" ");
      const known = new Set(productWords);
      const common = fileWords.filter((word) => word.length > 2 && known.has(word)).length;
      if (common > 0) {
        const score = (common / Math.max(fileWords.length, productWords.length)) * 0.8;
        scored = { product, score, reason: `${common} ${common === 1 ? "word" : "words"} in common` };
      }
    }
    if (scored && (!best || scored.score > best.score)) best = scored;
  }
  return best;
}

/** One match per file, in the files' order, among the active sellable products of the branch. */
export function matchImagesToProducts(
  db: SqliteDatabase,
  files: readonly string[],
  branchId: string,
): PhotoMatch[] {
  const products = listProducts(db, { limit: candidateLimit }, branchId).items;
  const bySku = new Map<string, Product>();
  const byBarcode = new Map<string, Product>();
  for (const product of products) {
    const sku = product.sku.toLowerCase();
    if (!bySku.has(sku)) bySku.set(sku, product);
    if (product.barcode) {
      const barcode = product.barcode.toLowerCase();
      if (!byBarcode.has(barcode)) byBarcode.set(barcode, product);
    }
  }
  const candidates = products.map((product) => ({ product, text: photoMatchText(product.name) }));

  return files.map((file) => {
    const fileName = baseName(file);
    const key = withoutExtension(fileName).toLowerCase();
    const skuHit = bySku.get(key);
    const barcodeHit = skuHit ? undefined : byBarcode.get(key);
    const found: Scored | null = skuHit
      ? { product: skuHit, score: 1, reason: "SKU match" }
      : barcodeHit
        ? { product: barcodeHit, score: 1, reason: "Barcode match" }
        : byName(photoMatchText(fileName), candidates);

    if (!found || found.score < lowestScore) {
      return {
        file,
        fileName,
        productId: null,
        productName: null,
        score: 0,
        reason: noMatchReason,
        alreadyHasImage: false,
      };
    }
    return {
      file,
      fileName,
      productId: found.product.id,
      productName: found.product.name,
      score: Math.round(found.score * 100) / 100,
      reason: found.reason,
      alreadyHasImage: Boolean(found.product.imagePath),
    };
  });
}

/** Whether any product or category other than this product still shows the picture. */
function pictureStillUsed(db: SqliteDatabase, path: string, productId: string): boolean {
  return Boolean(
    db
      .prepare(
        `SELECT 1 WHERE EXISTS (SELECT 1 FROM products WHERE image_path = @path AND id <> @id)
            OR EXISTS (SELECT 1 FROM categories WHERE image = @path)`,
      )
      .pluck()
      .get({ path, id: productId }),
  );
}

/**
 * Stores each paired file on its product, one after another; a failing pair is reported and the
 * next goes on. A replaced picture is deleted only when it lies in the media folder and nothing
 * else shows it.
 */
export async function applyImageMatches(
  db: SqliteDatabase,
  pairs: readonly ImagePair[],
  userId: string | null,
): Promise<ApplyImagesResult> {
  const folder = mediaDir();
  const result: ApplyImagesResult = { applied: 0, skipped: 0, errors: [] };
  const exists = db.prepare("SELECT 1 FROM products WHERE id = ?").pluck();
  for (const pair of pairs) {
    if (!pair.productId) {
      result.skipped += 1;
      continue;
    }
    try {
      const productId = pair.productId;
      if (!exists.get(productId)) throw new Error(productGoneMessage);
      const stored = await storeProductImage(productId, pair.file, undefined, folder);
      // The product is read again after the picture was made: another request may have changed it.
      const previous = db.transaction(() => {
        const row = db.prepare("SELECT image_path FROM products WHERE id = ?").get(productId) as
          { image_path: string | null } | undefined;
        if (!row) throw new Error(productGoneMessage);
        db.prepare("UPDATE products SET image_path = ?, updated_at = ? WHERE id = ?").run(
          stored,
          Date.now(),
          productId,
        );
        queueCatalogChange("product", productId, "upsert", db);
        return row.image_path;
      })();
      result.applied += 1;
      const old = previous && previous !== stored ? fileInFolder(previous, folder) : null;
      if (old && previous && fileExists(old.path) && !pictureStillUsed(db, previous, productId)) {
        try {
          removeFile(old.path);
        } catch {
          // The new picture is stored; an old file left behind harms nothing.
        }
      }
    } catch (err) {
      result.errors.push({ file: pair.file, message: err instanceof Error ? err.message : String(err) });
    }
  }
  writeAudit(userId, "product.images_bulk_applied", "product", null, {
    applied: result.applied,
    skipped: result.skipped,
    errors: result.errors.length,
  });
  return result;
}

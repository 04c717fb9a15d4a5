// Saving a product: the SKU check, the row, and its stock booked by the stock area, all in one
// transaction; archiving; and the custom-price item.
import { BILL_TEXT_LIMITS, checkTextLimit } from "../../../shared/money";
import { writeAudit } from "../../core/audit";
import { PRIMARY_BRANCH_ID, sanitizeBranchId } from "../../core/branches/currentBranch";
import { newId } from "../../core/ids";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { queueCatalogChange } from "../../cloud/catalogOutbox";
import {
  normaliseDealer,
  normaliseJewelJson,
  normalizeWarranty,
  parseIsoDate,
  recipeWithoutSelf,
} from "../../../shared/productRules";
import { auditBatchExpiry } from "../stock/batches";
import { alignBatchesBeforeEdit, bookProductStock } from "../stock/productStock";
import {
  customPriceSku,
  getProduct,
  readProductRow,
  toProduct,
  type Product,
} from "../records/productRecords";

export interface WarrantyInput {
  kind?: unknown;
  qty?: unknown;
  unit?: unknown;
}

/**
 * What a product save takes. Fields left undefined are absent: some then take a default, others
 * keep the stored value, as noted.
 */
export interface ProductInput {
  /** Absent: a new product with a new id; an id naming no product creates it under that id. */
  id?: string | null;
  name: string;
  price: number;
  /** Empty: keep the stored SKU, or the next generated one. */
  sku?: string | null;
  barcode?: string | null;
  description?: string | null;
  categoryId?: string | null;
  cost?: number | null;
  taxRate?: number | null;
  lowStock?: number | null;
  unit?: string | null;
  businessType?: string | null;
  /** false: not tracked; anything else: tracked. */
  trackStock?: boolean | null;
  /** false: archived; anything else: active. */
  active?: boolean | null;
  /** The current branch's new quantity; absent keeps it. */
  stockQty?: number | null;
  /** Absent keeps the stored picture; null or empty clears it. */
  imagePath?: string | null;
  /** Absent keeps the stored list. */
  modifierGroupIds?: string[];
  /** Absent keeps; empty clears. */
  shelfRack?: string | null;
  shelfRow?: string | null;
  shelfCol?: string | null;
  /** Absent keeps (new products: every branch); false: only the current branch. */
  sharedAllBranches?: boolean;
  /** Absent keeps. */
  taxInclusive?: boolean | null;
  material?: boolean;
  recipe?: unknown;
  jewel?: unknown;
  /** YYYY-MM-DD or empty. */
  expiryDate?: string | null;
  dealer?: string | null;
  /** null or false clears. */
  warranty?: WarrantyInput | null | false;
}

export const productNameMessage = "A product needs a name.";
export const productPriceMessage = "A product needs a price.";
export const missingCategoryMessage = "That category no longer exists. Choose another one.";

export function skuTakenMessage(sku: string): string {
  return `SKU "${sku}" is already used by another product.`;
}

/** "SKU-" and the count of all product rows (archived included) plus one, five digits at least. */
export function nextSku(db: SqliteDatabase): string {
  const count = db.prepare("SELECT COUNT(*) FROM products").pluck().get() as number;
  return `SKU-${String(count + 1).padStart(5, "0")}`;
}

function shelfPart(value: string | null | undefined, stored: string | null): string | null {
  if (value === undefined) return stored;
  return (value ?? "").trim().slice(0, 12) || null;
}

function upsertRow(db: SqliteDatabase, row: Record<string, unknown>): void {
  db.prepare(
    `INSERT INTO products (id, sku, barcode, name, description, category_id, price, cost, tax_rate, unit,
       stock_qty, low_stock, track_stock, image_path, business_type, modifier_group_ids, active, created_at,
       updated_at, shelf_rack, shelf_row, shelf_col, branch_id, tax_inclusive, material, recipe, jewel,
       expiry_date, dealer, warranty_kind, warranty_qty, warranty_unit)
     VALUES (@id, @sku, @barcode, @name, @description, @category_id, @price, @cost, @tax_rate, @unit,
       @stock_qty, @low_stock, @track_stock, @image_path, @business_type, @modifier_group_ids, @active, @now,
       @now, @shelf_rack, @shelf_row, @shelf_col, @branch_id, @tax_inclusive, @material, @recipe, @jewel,
       @expiry_date, @dealer, @warranty_kind, @warranty_qty, @warranty_unit)
     ON CONFLICT (id) DO UPDATE SET sku = excluded.sku, barcode = excluded.barcode, name = excluded.name,
       description = excluded.description, category_id = excluded.category_id, price = excluded.price,
       cost = excluded.cost, tax_rate = excluded.tax_rate, unit = excluded.unit, stock_qty = excluded.stock_qty,
       low_stock = excluded.low_stock, track_stock = excluded.track_stock, image_path = excluded.image_path,
       business_type = excluded.business_type, modifier_group_ids = excluded.modifier_group_ids,
       active = excluded.active, updated_at = excluded.updated_at, shelf_rack = excluded.shelf_rack,
       shelf_row = excluded.shelf_row, shelf_col = excluded.shelf_col, branch_id = excluded.branch_id,
       tax_inclusive = excluded.tax_inclusive, material = excluded.material, recipe = excluded.recipe,
       jewel = excluded.jewel, expiry_date = excluded.expiry_date, dealer = excluded.dealer,
       warranty_kind = excluded.warranty_kind, warranty_qty = excluded.warranty_qty,
       warranty_unit = excluded.warranty_unit`,
  ).run(row);
}

/**
 * Creates or updates a product in the current branch and books its stock change. Everything is
 * written in one transaction, so a failure half-way leaves the catalogue as it was.
 */
export function saveProduct(
  db: SqliteDatabase,
  input: ProductInput,
  userId: string | null,
  branchId: string,
): Product {
  const name = typeof input.name === "string" ? input.name.trim() : "";
  if (!name) throw new Error(productNameMessage);
  checkTextLimit(name, BILL_TEXT_LIMITS.productName);
  if (typeof input.price !== "number" || !Number.isFinite(input.price)) throw new Error(productPriceMessage);
  const branch = sanitizeBranchId(branchId);
  const main = branch === PRIMARY_BRANCH_ID;

  const saved = db.transaction(() => {
    const id = input.id || newId();
    const storedRow = input.id ? readProductRow(db, id, branch) : undefined;
    const stored = storedRow ? toProduct(storedRow) : null;

    const sku = (input.sku ?? "").trim() || stored?.sku || nextSku(db);
    if (db.prepare("SELECT 1 FROM products WHERE sku = ? AND id <> ?").pluck().get(sku, id)) {
      throw new Error(skuTakenMessage(sku));
    }

    // A category that no longer exists would otherwise fail as a bare foreign-key error.
    if (
      input.categoryId &&
      !db.prepare("SELECT 1 FROM categories WHERE id = ?").pluck().get(input.categoryId)
    ) {
      throw new Error(missingCategoryMessage);
    }

    const storedQty = stored ? stored.stockQty : 0;
    const newQty = input.stockQty ?? storedQty;
    const tracked = input.trackStock === false ? 0 : 1;
    const material = input.material !== undefined ? (input.material ? 1 : 0) : (storedRow?.material ?? 0);

    if (stored) alignBatchesBeforeEdit(db, id, branch);

    const warranty =
      input.warranty === undefined
        ? null
        : input.warranty
          ? normalizeWarranty(input.warranty.kind, input.warranty.qty, input.warranty.unit)
          : null;
    const keepWarranty = input.warranty === undefined;
    const writeExpiryDirectly = input.expiryDate !== undefined && (!stored || input.trackStock === false);

    upsertRow(db, {
      id,
      sku,
      barcode: (input.barcode ?? "").trim() || null,
      name,
      description: input.description ?? null,
      category_id: input.categoryId || null,
      price: input.price,
      cost: input.cost ?? 0,
      tax_rate: input.taxRate ?? 0,
      unit: (input.unit ?? "").trim() || "each",
      stock_qty: main ? newQty : (storedRow?.stock_qty ?? 0),
      low_stock: input.lowStock ?? 0,
      track_stock: tracked,
      image_path: input.imagePath === undefined ? (storedRow?.image_path ?? null) : input.imagePath || null,
      business_type: (input.businessType ?? "").trim() || "both",
      modifier_group_ids:
        input.modifierGroupIds === undefined
          ? (storedRow?.modifier_group_ids ?? "[]")
          : JSON.stringify(input.modifierGroupIds),
      active: input.active === false ? 0 : 1,
      now: Date.now(),
      shelf_rack: shelfPart(input.shelfRack, storedRow?.shelf_rack ?? null),
      shelf_row: shelfPart(input.shelfRow, storedRow?.shelf_row ?? null),
      shelf_col: shelfPart(input.shelfCol, storedRow?.shelf_col ?? null),
      branch_id:
        input.sharedAllBranches === true
          ? null
          : input.sharedAllBranches === false
            ? branch
            : (storedRow?.branch_id ?? null),
      tax_inclusive:
        input.taxInclusive === undefined
          ? (storedRow?.tax_inclusive ?? null)
          : input.taxInclusive === null
            ? null
            : input.taxInclusive
              ? 1
              : 0,
      material,
      // A material is never made from other products.
      recipe: material
        ? null
        : input.recipe !== undefined
          ? recipeWithoutSelf(input.recipe, id)
          : (storedRow?.recipe ?? null),
      jewel: input.jewel !== undefined ? normaliseJewelJson(input.jewel) : (storedRow?.jewel ?? null),
      expiry_date: writeExpiryDirectly ? parseIsoDate(input.expiryDate) : (storedRow?.expiry_date ?? null),
      dealer: input.dealer !== undefined ? normaliseDealer(input.dealer) : (storedRow?.dealer ?? null),
      warranty_kind: keepWarranty ? (storedRow?.warranty_kind ?? null) : (warranty?.kind ?? null),
      warranty_qty: keepWarranty ? (storedRow?.warranty_qty ?? null) : (warranty?.qty ?? null),
      warranty_unit: keepWarranty ? (storedRow?.warranty_unit ?? null) : (warranty?.unit ?? null),
    });

    const expirySet = bookProductStock(db, {
      productId: id,
      branchId: branch,
      existed: stored !== null,
      before: storedQty,
      after: newQty,
      tracked: tracked === 1,
      expiry: parseIsoDate(input.expiryDate),
      userId,
    });

    queueCatalogChange("product", id, "upsert", db);
    return { id, created: !stored, expirySet };
  })();

  if (saved.expirySet) auditBatchExpiry(userId, saved.expirySet);
  writeAudit(userId, saved.created ? "product.created" : "product.updated", "product", saved.id, {
    name,
    price: input.price,
  });
  const product = getProduct(db, saved.id, branch);
  if (!product) throw new Error("The product could not be read back after saving.");
  return product;
}

/** Products are never deleted: archiving hides them from the lists but keeps them readable. */
export function archiveProduct(db: SqliteDatabase, id: string, userId: string | null): void {
  db.transaction(() => {
    db.prepare("UPDATE products SET active = 0, updated_at = ? WHERE id = ?").run(Date.now(), id);
    queueCatalogChange("product", id, "upsert", db);
  })();
  writeAudit(userId, "product.archived", "product", id, {});
}

/** The product the register sells free-priced lines through, made on first use. */
export function getCustomPriceItem(db: SqliteDatabase, userId: string | null, branchId: string): Product {
  const id = db.prepare("SELECT id FROM products WHERE sku = ?").pluck().get(customPriceSku);
  const existing = typeof id === "string" ? getProduct(db, id, branchId) : null;
  if (existing) return existing;
  return saveProduct(
    db,
    {
      name: "Custom price",
      sku: customPriceSku,
      price: 0,
      cost: 0,
      unit: "each",
      trackStock: false,
      material: true,
      sharedAllBranches: true,
    },
    userId,
    branchId,
  );
}

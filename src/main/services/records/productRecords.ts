// The product record every area reads: the stored row with its category, the current branch's
// quantity, menu state and picture descriptors, shaped by `toProduct`, jewellery prices filled.
import { PRIMARY_BRANCH_ID, sanitizeBranchId } from "../../core/branches/currentBranch";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import {
  applyJewelPrices,
  collectJewelRates,
  isJewelPiece,
  normaliseJewelSpec,
  normalizeWarranty,
  parseRecipe,
} from "../../../shared/productRules";
import type { Product } from "../../../shared/channels/catalog";
export type { Product } from "../../../shared/channels/catalog";

/** The register's free-priced lines are sold through this one product. */
export const customPriceSku = "CUSTOM-PRICE";

/** A products row as stored. */
export interface ProductRow {
  id: string;
  sku: string;
  barcode: string | null;
  name: string;
  description: string | null;
  category_id: string | null;
  price: number;
  cost: number;
  tax_rate: number;
  tax_inclusive: number | null;
  unit: string;
  stock_qty: number;
  low_stock: number;
  track_stock: number;
  image_path: string | null;
  business_type: string;
  modifier_group_ids: string;
  active: number;
  created_at: number;
  updated_at: number;
  shelf_rack: string | null;
  shelf_row: string | null;
  shelf_col: string | null;
  branch_id: string | null;
  material: number;
  recipe: string | null;
  jewel: string | null;
  expiry_date: string | null;
  dealer: string | null;
  warranty_kind: string | null;
  warranty_qty: number | null;
  warranty_unit: string | null;
}

/** One product read: the row plus what the current branch adds to it. */
export interface ProductReadRow extends ProductRow {
  category_name: string | null;
  /** NULL in the main branch, whose quantity is the row's own. */
  branch_qty: number | null;
  is_unavailable: number;
  prep_minutes: number | null;
  has_vector: number;
}

export const productColumns = `p.id, p.sku, p.barcode, p.name, p.description, p.category_id, p.price, p.cost,
  p.tax_rate, p.tax_inclusive, p.unit, p.stock_qty, p.low_stock, p.track_stock, p.image_path, p.business_type,
  p.modifier_group_ids, p.active, p.created_at, p.updated_at, p.shelf_rack, p.shelf_row, p.shelf_col,
  p.branch_id, p.material, p.recipe, p.jewel, p.expiry_date, p.dealer, p.warranty_kind, p.warranty_qty,
  p.warranty_unit`;

/**
 * The select list and joins of a product read for the branch bound as @branch; `p` is the
 * products table. The main branch has no branch-stock rows, so its join finds nothing.
 */
export const productReadSelect = `SELECT ${productColumns},
  c.name AS category_name,
  CASE WHEN @branch = '${PRIMARY_BRANCH_ID}' THEN NULL ELSE COALESCE(bs.qty, 0) END AS branch_qty,
  EXISTS (SELECT 1 FROM menu_availability ma WHERE ma.product_id = p.id AND ma.branch_id = @branch) AS is_unavailable,
  (SELECT mp.minutes FROM menu_prep mp WHERE mp.product_id = p.id AND mp.branch_id = @branch) AS prep_minutes,
  EXISTS (SELECT 1 FROM product_vectors v WHERE v.product_id = p.id) AS has_vector`;

export const productReadJoins = `LEFT JOIN categories c ON c.id = p.category_id
  LEFT JOIN branch_stock bs ON bs.product_id = p.id AND bs.branch_id = @branch`;

/** SQL for the current branch's quantity of `p`, given the branch-stock join `bs`. */
export function branchQtySql(branchId: string): string {
  return branchId === PRIMARY_BRANCH_ID ? "p.stock_qty" : "COALESCE(bs.qty, 0)";
}

function idList(text: string | null): string[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === "string") : [];
  } catch {
    return [];
  }
}

function flag(value: unknown): 1 | 0 {
  return Number(value) ? 1 : 0;
}

export function toProduct(row: ProductReadRow): Product {
  const product: Product = {
    id: row.id,
    sku: row.sku,
    barcode: row.barcode,
    name: row.name,
    description: row.description,
    categoryId: row.category_id,
    price: row.price,
    cost: row.cost,
    taxRate: row.tax_rate,
    taxInclusive: row.tax_inclusive === null ? null : flag(row.tax_inclusive),
    unit: row.unit,
    stockQty: row.branch_qty === null ? row.stock_qty : row.branch_qty,
    lowStock: row.low_stock,
    trackStock: row.track_stock,
    imagePath: row.image_path,
    businessType: row.business_type,
    modifierGroupIds: idList(row.modifier_group_ids),
    active: row.active,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    material: flag(row.material),
    recipe: parseRecipe(row.recipe),
    jewel: normaliseJewelSpec(row.jewel),
    hasVector: flag(row.has_vector),
    shelfRack: row.shelf_rack,
    shelfRow: row.shelf_row,
    shelfCol: row.shelf_col,
    expiryDate: row.expiry_date,
    dealer: row.dealer,
    warranty: normalizeWarranty(row.warranty_kind, row.warranty_qty, row.warranty_unit),
    branchId: row.branch_id,
    unavailable: Boolean(row.is_unavailable),
    prepMinutes: row.prep_minutes === null ? null : Number(row.prep_minutes),
  };
  if (row.category_name !== null) product.categoryName = row.category_name;
  return product;
}

/** Prices the jewellery pieces of a result at the day's rates; the rates are read only when needed. */
export function fillJewelPrices(db: SqliteDatabase, products: Product[]): Product[] {
  if (!products.some((p) => isJewelPiece(p.jewel))) return products;
  const rateItems = db
    .prepare("SELECT jewel, price FROM products WHERE active = 1 AND jewel LIKE '%rateOf%'")
    .all() as { jewel: string; price: number }[];
  return applyJewelPrices(products, collectJewelRates(rateItems));
}

/** The product's stored row and current-branch read, without jewellery prices; undefined when none. */
export function readProductRow(db: SqliteDatabase, id: string, branchId: string): ProductReadRow | undefined {
  return db
    .prepare(`${productReadSelect} FROM products p ${productReadJoins} WHERE p.id = @id`)
    .get({ id, branch: sanitizeBranchId(branchId) }) as ProductReadRow | undefined;
}

/** The product as every channel returns it, or null when the id names none. */
export function getProduct(db: SqliteDatabase, id: string, branchId: string): Product | null {
  const row = readProductRow(db, id, branchId);
  return row ? fillJewelPrices(db, [toProduct(row)])[0] : null;
}

/** The first active, sellable product of the branch whose barcode or SKU is the trimmed code. */
export function findProductByCode(db: SqliteDatabase, code: string, branchId: string): Product | null {
  const wanted = code.trim();
  if (!wanted) return null;
  const row = db
    .prepare(
      `${productReadSelect} FROM products p ${productReadJoins}
        WHERE (p.barcode = @code OR p.sku = @code) AND p.active = 1 AND p.material = 0
          AND (p.branch_id IS NULL OR p.branch_id = @branch)
        LIMIT 1`,
    )
    .get({ code: wanted, branch: sanitizeBranchId(branchId) }) as ProductReadRow | undefined;
  return row ? fillJewelPrices(db, [toProduct(row)])[0] : null;
}

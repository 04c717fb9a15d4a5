// The catalogue records as they travel to and from the shop server: categories, modifier groups
// with their choices, products with stock by branch, and the picture names they refer to.
import { mediaDir } from "../core/database";
import { joinPath } from "../core/platform/paths";
import type { SqliteDatabase } from "../core/platform/sqlite";
import type { ProductRow } from "../services/records/productRecords";
import type { MenuSyncRecord } from "./menuSync";
import type { StaffSyncBranch, StaffSyncUser } from "./staffSync";

export interface CatalogCategory {
  id: string;
  name: string;
  business_type: string;
  color: string | null;
  image: string | null;
  sort: number;
}

export interface CatalogModifier {
  id: string;
  name: string;
  price_delta: number;
  is_default: number;
  sort: number;
}

export interface CatalogModifierGroup {
  id: string;
  name: string;
  min_select: number;
  max_select: number;
  required: number;
  sort: number;
  modifiers: CatalogModifier[];
}

export interface CatalogProduct {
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
  material: number;
  recipe: string | null;
  jewel: string | null;
  unit: string;
  stock_qty: number;
  low_stock: number;
  track_stock: number;
  image: string | null;
  business_type: string;
  modifier_group_ids: string;
  active: number;
  created_at: number;
  updated_at: number;
  shelf_rack: string | null;
  shelf_row: string | null;
  shelf_col: string | null;
  expiry_date: string | null;
  dealer: string | null;
  warranty_kind: string | null;
  warranty_qty: number | null;
  warranty_unit: string | null;
  branch_id: string | null;
  branch_stock: Record<string, number>;
}

export interface CatalogDeletion {
  entity: "category" | "modifier_group";
  id: string;
}

export interface CatalogMove {
  id: string;
  product_id: string;
  delta: number;
  reason: string;
  ref: string | null;
  user_id: string | null;
  created_at: number;
  branch_id: string | null;
}

export interface StaffChanges {
  users: StaffSyncUser[];
  branches: StaffSyncBranch[];
  deletedBranches: string[];
}

/** The body of one catalogue exchange. */
export interface CatalogPush extends StaffChanges {
  since: number;
  categories: CatalogCategory[];
  modifierGroups: CatalogModifierGroup[];
  products: CatalogProduct[];
  deleted: CatalogDeletion[];
  moves: CatalogMove[];
  menu: MenuSyncRecord[];
}

/** The server's answer, as far as the till reads it; every field may be missing or malformed. */
export interface CatalogPull {
  cursor?: unknown;
  categories?: unknown;
  modifierGroups?: unknown;
  products?: unknown;
  deleted?: unknown;
  appliedMoves?: unknown;
  skus?: unknown;
  staff?: unknown;
  menu?: unknown;
}

const PICTURE_NAME = /^[A-Za-z0-9_-]{1,120}\.(png|jpe?g|webp|gif)$/i;

/**
 * The picture name of a stored path: its last part when that is a plain picture file name, else
 * null. A name from the server passes the same test, so it can never reach outside the media folder.
 */
export function pictureNameOf(path: unknown): string | null {
  if (typeof path !== "string" || path === "") return null;
  const name = path.replace(/\\/g, "/").split("/").pop() ?? "";
  return PICTURE_NAME.test(name) ? name : null;
}

/**
 * A picture name as the server sends it: the whole text must be a plain picture file name, so
 * "../x.png" or "a/x.png" names no picture at all rather than a file somewhere else.
 */
export function incomingPictureName(value: unknown): string | null {
  return typeof value === "string" && PICTURE_NAME.test(value) ? value : null;
}

/** Where a picture of that name lives: the open business's media folder. */
export function mediaPathOf(name: string): string {
  return joinPath(mediaDir(), name);
}

/** The media type a picture upload declares, by its extension. */
export function pictureMimeOf(name: string): string {
  const ext = name.toLowerCase().split(".").pop();
  if (ext === "jpg" || ext === "jpeg") return "image/jpeg";
  if (ext === "webp") return "image/webp";
  if (ext === "gif") return "image/gif";
  return "image/png";
}

interface CategoryRow {
  id: string;
  name: string;
  business_type: string;
  color: string | null;
  image: string | null;
  sort: number;
}

export function readCatalogCategory(db: SqliteDatabase, id: string): CatalogCategory | null {
  const row = db
    .prepare("SELECT id, name, business_type, color, image, sort FROM categories WHERE id = ?")
    .get<CategoryRow>(id);
  if (!row) return null;
  return {
    id: row.id,
    name: row.name,
    business_type: row.business_type,
    color: row.color ?? null,
    image: pictureNameOf(row.image),
    sort: Number(row.sort) || 0,
  };
}

export function readCatalogModifierGroup(db: SqliteDatabase, id: string): CatalogModifierGroup | null {
  const group = db
    .prepare("SELECT id, name, min_select, max_select, required, sort FROM modifier_groups WHERE id = ?")
    .get<Omit<CatalogModifierGroup, "modifiers">>(id);
  if (!group) return null;
  const modifiers = db
    .prepare(
      "SELECT id, name, price_delta, is_default, sort FROM modifiers WHERE group_id = ? ORDER BY sort, rowid",
    )
    .all<CatalogModifier>(id);
  return { ...group, modifiers };
}

export function readCatalogProduct(db: SqliteDatabase, id: string): CatalogProduct | null {
  const row = db.prepare("SELECT * FROM products WHERE id = ?").get<ProductRow>(id);
  if (!row) return null;
  const branchStock: Record<string, number> = {};
  for (const stock of db
    .prepare("SELECT branch_id, qty FROM branch_stock WHERE product_id = ? ORDER BY branch_id")
    .all<{ branch_id: string; qty: number }>(id))
    branchStock[stock.branch_id] = Number(stock.qty) || 0;
  return {
    id: row.id,
    sku: row.sku,
    barcode: row.barcode ?? null,
    name: row.name,
    description: row.description ?? null,
    category_id: row.category_id ?? null,
    price: row.price,
    cost: row.cost,
    tax_rate: row.tax_rate,
    tax_inclusive: row.tax_inclusive ?? null,
    material: row.material ?? 0,
    recipe: row.recipe ?? null,
    jewel: row.jewel ?? null,
    unit: row.unit,
    stock_qty: row.stock_qty,
    low_stock: row.low_stock,
    track_stock: row.track_stock,
    image: pictureNameOf(row.image_path),
    business_type: row.business_type,
    modifier_group_ids: row.modifier_group_ids,
    active: row.active,
    created_at: row.created_at,
    updated_at: row.updated_at,
    shelf_rack: row.shelf_rack ?? null,
    shelf_row: row.shelf_row ?? null,
    shelf_col: row.shelf_col ?? null,
    expiry_date: row.expiry_date ?? null,
    dealer: row.dealer ?? null,
    warranty_kind: row.warranty_kind ?? null,
    warranty_qty: row.warranty_qty ?? null,
    warranty_unit: row.warranty_unit ?? null,
    branch_id: row.branch_id ?? null,
    branch_stock: branchStock,
  };
}

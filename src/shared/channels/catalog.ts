// The catalogue's channels (catalog:*): products, categories, modifier groups and stock alerts,
// with the records they answer.
import type { JewelPrice, JewelSpec, RecipeItem, Warranty } from "../productRules";
import { channel, type NoArgs } from "./channel";

export interface Product {
  id: string;
  sku: string;
  barcode: string | null;
  name: string;
  description: string | null;
  categoryId: string | null;
  categoryName?: string;
  price: number;
  cost: number;
  taxRate: number;
  /** null: follow the till's setting; 1: price includes tax; 0: tax is added. */
  taxInclusive: 1 | 0 | null;
  unit: string;
  /** The request's branch's quantity. */
  stockQty: number;
  lowStock: number;
  trackStock: number;
  imagePath: string | null;
  businessType: string;
  modifierGroupIds: string[];
  active: number;
  createdAt: number;
  updatedAt: number;
  material: 1 | 0;
  recipe: RecipeItem[];
  jewel: JewelSpec | null;
  hasVector: 1 | 0;
  shelfRack: string | null;
  shelfRow: string | null;
  shelfCol: string | null;
  expiryDate: string | null;
  dealer: string | null;
  warranty: Warranty | null;
  /** null: the product exists in every branch. */
  branchId: string | null;
  unavailable: boolean;
  prepMinutes: number | null;
  jewelPrice?: JewelPrice;
}

export interface ProductPage {
  items: Product[];
  total: number;
}

export interface ProductFilterArgs {
  search?: string | null;
  categoryId?: string | null;
  businessType?: string | null;
  lowStockOnly?: boolean;
  includeInactive?: boolean;
  /** "all", "only", or anything else for products that are not materials. */
  materials?: string | null;
  limit?: number | null;
  offset?: number | null;
}

/** A product save. Fields left out keep the stored value or take their default. */
export interface ProductSaveArgs {
  /** Absent: a new product. */
  id?: string | null;
  name: string;
  price: number;
  sku?: string | null;
  barcode?: string | null;
  description?: string | null;
  categoryId?: string | null;
  cost?: number | null;
  /** 0 to 100. */
  taxRate?: number | null;
  lowStock?: number | null;
  unit?: string | null;
  businessType?: string | null;
  /** false: not tracked. */
  trackStock?: boolean;
  /** false: archived. */
  active?: boolean;
  /** The branch's new quantity. */
  stockQty?: number | null;
  /** A picture inside the business's media folder; null or empty clears it. */
  imagePath?: string | null;
  modifierGroupIds?: string[] | null;
  shelfRack?: string | null;
  shelfRow?: string | null;
  shelfCol?: string | null;
  /** false: only the request's branch. */
  sharedAllBranches?: boolean;
  taxInclusive?: boolean | null;
  material?: boolean;
  recipe?: RecipeItem[] | null;
  jewel?: JewelSpec | null;
  /** YYYY-MM-DD or empty. */
  expiryDate?: string | null;
  dealer?: string | null;
  /** null or false clears it. */
  warranty?: Warranty | null | false;
}

export interface Category {
  id: string;
  name: string;
  businessType: string;
  color: string | null;
  image: string | null;
  sort: number;
  /** Active, non-material products of the category visible in the branch. */
  itemCount: number;
  stockFlag: "restock" | "available";
}

export interface CategorySaveArgs {
  id?: string | null;
  name: string;
  businessType?: string | null;
  color?: string | null;
  /** A picture inside the business's media folder; null or empty clears it. */
  image?: string | null;
  sort?: number | null;
}

export interface Modifier {
  id: string;
  groupId: string;
  name: string;
  /** Added to the line's unit price; may be negative. */
  priceDelta: number;
  isDefault: number;
  sort: number;
}

export interface ModifierGroup {
  id: string;
  name: string;
  minSelect: number;
  maxSelect: number;
  required: number;
  sort: number;
  modifiers: Modifier[];
}

export interface ModifierGroupSaveArgs {
  id?: string | null;
  name: string;
  minSelect: number;
  maxSelect: number;
  required?: boolean;
  sort?: number | null;
  modifiers: { id?: string | null; name: string; priceDelta: number; isDefault?: boolean }[];
}

export interface LowStockAlert {
  id: string;
  name: string;
  stockQty: number;
  lowStock: number;
  unit: string;
}

export interface ExpiryAlert {
  id: string;
  name: string;
  expiryDate: string;
  daysLeft: number;
  stockQty: number;
  unit: string;
}

export interface StockAlerts {
  lowStock: LowStockAlert[];
  expiring: ExpiryAlert[];
}

export interface PhotoMatch {
  file: string;
  fileName: string;
  productId: string | null;
  productName: string | null;
  score: number;
  reason: string;
  alreadyHasImage: boolean;
}

export interface ApplyImagesResult {
  applied: number;
  skipped: number;
  errors: { file: string; message: string }[];
}

export interface PhotoCredit {
  source: string;
  title: string;
  artist: string;
  licence: string;
  licenceUrl: string;
  modifications: string;
}

export interface WebPhoto {
  path: string;
  credit: PhotoCredit;
}

/** What a web photo is looked up by. */
export interface PhotoQueryArgs {
  name?: string | null;
  category?: string | null;
  barcode?: string | null;
  description?: string | null;
}

/** One catalogue exchange with the shop server: records sent and received, or why it stopped. */
export interface CatalogSyncResult {
  ok: boolean;
  sent: number;
  received: number;
  error?: string;
}

type Id = { id: string };

export const catalogChannels = {
  "catalog:products": channel<ProductFilterArgs | NoArgs, ProductPage>("cashier"),
  "catalog:product": channel<Id, Product | null>("cashier"),
  "catalog:byBarcode": channel<{ code: string }, Product | null>("cashier"),
  "catalog:customItem": channel<NoArgs, Product>("cashier"),
  "catalog:saveProduct": channel<ProductSaveArgs, Product>("manager"),
  "catalog:deleteProduct": channel<Id, void>("manager"),
  "catalog:categories": channel<{ businessType?: string | null } | NoArgs, Category[]>("cashier"),
  "catalog:saveCategory": channel<CategorySaveArgs, Category>("manager"),
  "catalog:deleteCategory": channel<Id, void>("manager"),
  "catalog:modifierGroups": channel<NoArgs, ModifierGroup[]>("cashier"),
  "catalog:saveModifierGroup": channel<ModifierGroupSaveArgs, ModifierGroup>("manager"),
  "catalog:deleteModifierGroup": channel<Id, void>("manager"),
  "catalog:alerts": channel<NoArgs, StockAlerts>("cashier"),
  /** A picture as a data URL; answers the stored file's path. */
  "catalog:saveImage": channel<{ productId: string; data: string; originalName?: string | null }, string>(
    "manager",
  ),
  /** Pairs chosen picture files with products by their names. */
  "catalog:matchImages": channel<{ files: string[] }, PhotoMatch[]>("manager"),
  "catalog:applyImages": channel<{ pairs: { file: string; productId: string }[] }, ApplyImagesResult>(
    "manager",
  ),
  "catalog:autoPhoto": channel<PhotoQueryArgs, WebPhoto | null>("manager"),
  "catalog:photoOptions": channel<PhotoQueryArgs, WebPhoto[]>("manager"),
  "catalog:photoCredit": channel<{ path: string }, PhotoCredit | null>("manager"),
  /** Runs a catalogue exchange now; a failure is in the answer, never a refusal. */
  "catalog:syncNow": channel<NoArgs, CatalogSyncResult>("manager"),
};

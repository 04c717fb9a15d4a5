// The product list with its filters and search, one page of it with the count of all matches.
import { PRIMARY_BRANCH_ID, sanitizeBranchId } from "../../core/branches/currentBranch";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import {
  branchQtySql,
  customPriceSku,
  fillJewelPrices,
  productReadJoins,
  productReadSelect,
  toProduct,
  type Product,
  type ProductReadRow,
} from "../records/productRecords";
import { listedProductPage, searchProductIds } from "./productSearch";
import type { ProductPage } from "../../../shared/channels/catalog";
export type { ProductPage } from "../../../shared/channels/catalog";

export interface ProductFilter {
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

export const defaultProductLimit = 500;

/** The matching conditions; every value the caller typed is a bound parameter. */
function conditions(filter: ProductFilter, branch: string, params: Record<string, unknown>): string[] {
  const where = ["(p.branch_id IS NULL OR p.branch_id = @branch)", "p.sku <> @customSku"];
  params.customSku = customPriceSku;
  if (filter.includeInactive !== true) where.push("p.active = 1");
  if (filter.materials === "only") where.push("p.material = 1");
  else if (filter.materials !== "all") where.push("p.material = 0");
  if (filter.categoryId) {
    where.push("p.category_id = @categoryId");
    params.categoryId = filter.categoryId;
  }
  if (filter.businessType) {
    where.push("(p.business_type = @businessType OR p.business_type = 'both')");
    params.businessType = filter.businessType;
  }
  if (filter.lowStockOnly === true)
    where.push(`p.track_stock = 1 AND ${branchQtySql(branch)} <= p.low_stock`);
  const search = typeof filter.search === "string" ? filter.search.trim() : "";
  if (search) {
    // Barcodes match whole; "%" and "_" typed into the search stay LIKE wildcards.
    where.push(`(p.barcode = @search OR p.sku = @search OR p.name LIKE @like OR p.sku LIKE @like
      OR p.shelf_rack = @search COLLATE NOCASE OR p.dealer LIKE @like)`);
    params.search = search;
    params.like = `%${search}%`;
  }
  return where;
}

function pageSize(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? Math.floor(value) : fallback;
}

function limitOf(filter: ProductFilter): number {
  return typeof filter.limit === "number" && filter.limit > 0
    ? pageSize(filter.limit, 0)
    : defaultProductLimit;
}

export function listProducts(db: SqliteDatabase, filter: ProductFilter = {}, branchId: string): ProductPage {
  const branch = sanitizeBranchId(branchId);
  const search = typeof filter.search === "string" ? filter.search.trim() : "";
  // Without a stock condition the in-memory index answers: a text search always, the whole list
  // when the index is current.
  if (filter.lowStockOnly !== true) {
    if (search) return searchPage(db, filter, search, branch);
    const page = listedProductPage(
      db,
      indexFilter(filter, branch),
      pageSize(filter.offset, 0),
      limitOf(filter),
    );
    if (page) return { items: readProductsByIds(db, page.ids, branch), total: page.total };
  }
  return listWithSql(db, filter, branch);
}

/** The list as the database alone answers it; the in-memory search must agree with it. */
export function listProductsBySql(
  db: SqliteDatabase,
  filter: ProductFilter = {},
  branchId: string,
): ProductPage {
  return listWithSql(db, filter, sanitizeBranchId(branchId));
}

/** Reads the listed products by id, in list order. */
function readProductsByIds(db: SqliteDatabase, ids: string[], branch: string): Product[] {
  if (ids.length === 0) return [];
  const rows = db
    .prepare(
      `${productReadSelect} FROM products p ${productReadJoins}
        WHERE p.id IN (SELECT value FROM json_each(@ids))
        ORDER BY p.name, p.rowid`,
    )
    .all({ ids: JSON.stringify(ids), branch }) as ProductReadRow[];
  return fillJewelPrices(db, rows.map(toProduct));
}

function indexFilter(filter: ProductFilter, branch: string): Parameters<typeof listedProductPage>[1] {
  return {
    branch,
    includeInactive: filter.includeInactive === true,
    materials: filter.materials ?? null,
    categoryId: filter.categoryId || null,
    businessType: filter.businessType || null,
  };
}

function pageOfIds(db: SqliteDatabase, filter: ProductFilter, ids: string[], branch: string): ProductPage {
  const offset = pageSize(filter.offset, 0);
  return {
    items: readProductsByIds(db, ids.slice(offset, offset + limitOf(filter)), branch),
    total: ids.length,
  };
}

function searchPage(db: SqliteDatabase, filter: ProductFilter, search: string, branch: string): ProductPage {
  return pageOfIds(db, filter, searchProductIds(db, { search, ...indexFilter(filter, branch) }), branch);
}

function listWithSql(db: SqliteDatabase, filter: ProductFilter, branch: string): ProductPage {
  const params: Record<string, unknown> = { branch };
  const where = conditions(filter, branch, params).join(" AND ");
  params.limit = limitOf(filter);
  params.offset = pageSize(filter.offset, 0);
  // The branch-stock join is needed to filter only in branches other than the main one.
  const stockJoin =
    branch !== PRIMARY_BRANCH_ID && filter.lowStockOnly === true
      ? "LEFT JOIN branch_stock bs ON bs.product_id = p.id AND bs.branch_id = @branch"
      : "";
  // The page is found by walking the name index, which stops once it is full; counting every
  // match apart is cheaper than the sort a count over the same pass would need.
  const rows = db
    .prepare(
      `WITH hits AS (
         SELECT p.rowid AS rid
           FROM products p ${stockJoin}
          WHERE ${where}
          ORDER BY p.name, p.rowid
          LIMIT @limit OFFSET @offset)
       ${productReadSelect}
         FROM hits JOIN products p ON p.rowid = hits.rid ${productReadJoins}
        ORDER BY p.name, p.rowid`,
    )
    .all(params) as ProductReadRow[];
  const total = db
    .prepare(`SELECT COUNT(*) FROM products p ${stockJoin} WHERE ${where}`)
    .pluck()
    .get(params) as number;
  return { items: fillJewelPrices(db, rows.map(toProduct)), total };
}

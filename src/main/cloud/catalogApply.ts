// Writing the other tills' catalogue versions from a shop-server answer: SKUs, categories,
// modifier groups, products with their stock, and deletions. A record still in the outbox was
// edited here meanwhile and keeps the local version. Runs inside the answer's transaction.
import type { SqliteDatabase } from "../core/platform/sqlite";
import { PRIMARY_BRANCH_ID, sanitizeBranchId } from "../core/branches/currentBranch";
import {
  normaliseDealer,
  normaliseJewelJson,
  normalizeWarranty,
  parseIsoDate,
  recipeWithoutSelf,
} from "../../shared/productRules";
import { incomingPictureName, mediaPathOf, type CatalogPull } from "./catalogRecords";

type Row = Record<string, unknown>;

const isRow = (value: unknown): value is Row =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const rowsOf = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRow) : []);
const idOf = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);
/**
 * Null and undefined take the fallback instead of the 0 that Number(null) would give, so num(null,
 * 1) is 1. Text is parsed, "2.5" giving 2.5, and anything that does not end as a finite number
 * takes the fallback too.
 */
const num = (value: unknown, fallback = 0): number => {
  const n = typeof value === "number" ? value : value === null || value === undefined ? NaN : Number(value);
  return Number.isFinite(n) ? n : fallback;
};
const textOrNull = (value: unknown): string | null =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : null;
const has = (row: Row, key: string) => Object.prototype.hasOwnProperty.call(row, key);
/**
 * Only 0, "0" and false switch a flag off; a missing or null value counts as on, so a product
 * record without `active` is written as active.
 */
const onOff = (value: unknown): number => (value === 0 || value === "0" || value === false ? 0 : 1);

/**
 * The operation does not matter: a waiting delete holds back the incoming record just as a waiting
 * upsert does.
 */
function isPending(db: SqliteDatabase, entity: string, id: string): boolean {
  return (
    db.prepare("SELECT 1 FROM catalog_outbox WHERE entity = ? AND entity_id = ?").get(entity, id) !==
    undefined
  );
}

function pictureOf(value: unknown): string | null {
  const name = incomingPictureName(value);
  return name ? mediaPathOf(name) : null;
}

/**
 * Frees a SKU for the product `id`: another local product holding it gets "~" and the first four
 * characters of its own id appended, and goes to the server again with its new SKU.
 */
function freeSku(db: SqliteDatabase, sku: string, id: string): void {
  const others = db
    .prepare("SELECT id, sku FROM products WHERE sku = ? AND id <> ?")
    .all<{ id: string; sku: string }>(sku, id);
  for (const other of others) {
    // With id "ab12cd34" and SKU "TEA" the other product becomes "TEA~ab12".
    db.prepare("UPDATE products SET sku = ? WHERE id = ?").run(
      `${other.sku}~${other.id.slice(0, 4)}`,
      other.id,
    );
    // This row also makes the renamed product pending, so a record for it later in the same answer
    // is skipped and the new SKU stays. An operation already waiting for it is replaced by the
    // upsert.
    db.prepare(
      `INSERT INTO catalog_outbox (entity, entity_id, op, at) VALUES ('product', ?, 'upsert', ?)
       ON CONFLICT (entity, entity_id) DO UPDATE SET op = excluded.op, at = excluded.at`,
    ).run(other.id, Date.now() + Math.random());
  }
}

/**
 * Takes a map from product id to SKU. There is no outbox check here, so an assigned SKU is written
 * even to a product whose own edit is still waiting to be sent.
 */
function applySkus(db: SqliteDatabase, skus: unknown): void {
  if (!isRow(skus)) return;
  for (const [id, sku] of Object.entries(skus)) {
    if (typeof sku !== "string" || sku.trim() === "") continue;
    // An id without a product here is passed over before freeSku runs, otherwise a local product
    // would lose its SKU to one that does not exist on this till.
    if (!db.prepare("SELECT 1 FROM products WHERE id = ?").get(id)) continue;
    freeSku(db, sku, id);
    db.prepare("UPDATE products SET sku = ? WHERE id = ?").run(sku, id);
  }
}

function applyCategories(db: SqliteDatabase, list: unknown): number {
  let written = 0;
  for (const record of rowsOf(list)) {
    const id = idOf(record.id);
    if (!id || isPending(db, "category", id)) continue;
    db.prepare(
      `INSERT INTO categories (id, name, business_type, color, image, sort) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, business_type = excluded.business_type,
         color = excluded.color, image = excluded.image, sort = excluded.sort`,
    ).run(
      id,
      textOrNull(record.name) ?? "",
      textOrNull(record.business_type) || "both",
      textOrNull(record.color),
      pictureOf(record.image),
      Math.trunc(num(record.sort)),
    );
    written += 1;
  }
  return written;
}

function applyModifierGroups(db: SqliteDatabase, list: unknown): number {
  let written = 0;
  for (const record of rowsOf(list)) {
    const id = idOf(record.id);
    if (!id || isPending(db, "modifier_group", id)) continue;
    db.prepare(
      `INSERT INTO modifier_groups (id, name, min_select, max_select, required, sort) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, min_select = excluded.min_select,
         max_select = excluded.max_select, required = excluded.required, sort = excluded.sort`,
    ).run(
      id,
      textOrNull(record.name) ?? "",
      Math.trunc(num(record.min_select, 0)),
      Math.trunc(num(record.max_select, 1)),
      num(record.required) ? 1 : 0,
      Math.trunc(num(record.sort)),
    );
    // The choices are replaced as a whole, so one that the record no longer lists disappears, and
    // a record without a modifiers array leaves the group empty.
    db.prepare("DELETE FROM modifiers WHERE group_id = ?").run(id);
    for (const choice of rowsOf(record.modifiers)) {
      const choiceId = idOf(choice.id);
      if (!choiceId) continue;
      // A choice id can still exist after the delete, under another group or earlier in this same
      // list. The conflict clause then moves it to this group with the latest values instead of
      // failing.
      db.prepare(
        `INSERT INTO modifiers (id, group_id, name, price_delta, is_default, sort) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET group_id = excluded.group_id, name = excluded.name,
           price_delta = excluded.price_delta, is_default = excluded.is_default, sort = excluded.sort`,
      ).run(
        choiceId,
        id,
        textOrNull(choice.name) ?? "",
        num(choice.price_delta),
        num(choice.is_default) ? 1 : 0,
        Math.trunc(num(choice.sort)),
      );
    }
    written += 1;
  }
  return written;
}

/** This till's movements not yet counted by the server, for one product and one branch (null: main). */
function unsentDelta(db: SqliteDatabase, productId: string, branchId: string | null): number {
  // `branch_id IS ?` matches NULL when null is bound, which `=` would not, so one query serves the
  // main branch and the others. With no unsent movements the sum is 0.
  return num(
    db
      .prepare(
        `SELECT COALESCE(SUM(delta), 0) FROM inventory_moves
         WHERE product_id = ? AND synced_at IS NULL AND branch_id IS ?`,
      )
      .pluck()
      .get(productId, branchId),
  );
}

function applyBranchStock(db: SqliteDatabase, productId: string, given: Row): void {
  // The main branch's stock is the product's own; a key outside the id alphabet names no branch.
  const branches = new Set<string>(
    Object.keys(given).filter((id) => id !== PRIMARY_BRANCH_ID && sanitizeBranchId(id) === id),
  );
  // Branches that already have a row here are included so that one the answer leaves out is
  // recalculated too, instead of keeping its old quantity.
  for (const id of db
    .prepare("SELECT branch_id FROM branch_stock WHERE product_id = ?")
    .pluck()
    .all<string>(productId))
    branches.add(id);
  // A branch may have unsent movements but neither a stock row nor an entry in the answer; its
  // movements must still show in the quantity.
  for (const id of db
    .prepare(
      "SELECT DISTINCT branch_id FROM inventory_moves WHERE product_id = ? AND synced_at IS NULL AND branch_id IS NOT NULL",
    )
    .pluck()
    .all<string>(productId))
    branches.add(id);
  for (const branch of branches) {
    // The server's figure lacks this till's unsent movements, so they are added on top: 10 from
    // the server with -3 unsent gives 7. A branch missing from the answer starts from 0. The
    // result replaces the stored quantity, so applying the same answer twice does not count
    // movements twice.
    const qty = num(given[branch]) + unsentDelta(db, productId, branch);
    db.prepare(
      `INSERT INTO branch_stock (product_id, branch_id, qty) VALUES (?, ?, ?)
       ON CONFLICT (product_id, branch_id) DO UPDATE SET qty = excluded.qty`,
    ).run(productId, branch, qty);
  }
}

function modifierIdsText(value: unknown): string {
  if (typeof value === "string") return value;
  if (Array.isArray(value)) return JSON.stringify(value);
  return "[]";
}

function applyProducts(db: SqliteDatabase, list: unknown, categoriesWritten: Set<string>): number {
  let written = 0;
  for (const record of rowsOf(list)) {
    const id = idOf(record.id);
    if (!id) continue;
    // Runs ahead of the outbox check, so the id is noted even when the local version of the
    // product is kept.
    db.prepare("INSERT OR IGNORE INTO catalog_known (entity_id) VALUES (?)").run(id);
    if (isPending(db, "product", id)) continue;
    const local = db
      .prepare("SELECT sku, created_at FROM products WHERE id = ?")
      .get<{ sku: string; created_at: number }>(id);
    // A blank or missing SKU falls back to the one stored here, and for a product new to this till
    // to its id, so the column is never left empty.
    const sku = textOrNull(record.sku)?.trim() || local?.sku || id;
    // Has to come before the product is written, so that no other product still holds the SKU at
    // that moment.
    freeSku(db, sku, id);
    const categoryId = idOf(record.category_id);
    // A category that is neither in this answer nor stored here becomes null, so the product is
    // kept without one.
    const category =
      categoryId &&
      (categoriesWritten.has(categoryId) ||
        db.prepare("SELECT 1 FROM categories WHERE id = ?").get(categoryId))
        ? categoryId
        : null;
    const now = Date.now();
    // These columns are written for each accepted record, and a missing field takes its default
    // rather than the stored value. Main-branch stock is the server's figure plus unsent
    // movements: 20 with -2 unsent is stored as 18.
    const columns: Row = {
      sku,
      barcode: textOrNull(record.barcode),
      name: textOrNull(record.name) ?? "",
      description: textOrNull(record.description),
      category_id: category,
      price: num(record.price),
      cost: num(record.cost),
      tax_rate: num(record.tax_rate),
      unit: textOrNull(record.unit)?.trim() || "each",
      stock_qty: num(record.stock_qty) + unsentDelta(db, id, null),
      low_stock: num(record.low_stock),
      track_stock: onOff(record.track_stock),
      image_path: pictureOf(record.image),
      business_type: textOrNull(record.business_type)?.trim() || "both",
      modifier_group_ids: modifierIdsText(record.modifier_group_ids),
      active: onOff(record.active),
      updated_at: num(record.updated_at, now),
      shelf_rack: textOrNull(record.shelf_rack),
      shelf_row: textOrNull(record.shelf_row),
      shelf_col: textOrNull(record.shelf_col),
    };
    // From here on a column is touched only when the record carries its key, so an answer without
    // the field leaves the stored value alone. Null is kept apart from 0 here, giving three
    // states.
    if (has(record, "tax_inclusive"))
      columns.tax_inclusive =
        record.tax_inclusive === null || record.tax_inclusive === undefined
          ? null
          : num(record.tax_inclusive)
            ? 1
            : 0;
    if (has(record, "material")) columns.material = num(record.material) ? 1 : 0;
    if (has(record, "jewel")) columns.jewel = normaliseJewelJson(record.jewel);
    if (has(record, "expiry_date")) columns.expiry_date = parseIsoDate(record.expiry_date);
    if (has(record, "dealer")) columns.dealer = normaliseDealer(record.dealer);
    // The three warranty columns change together, steered by the kind: without that key a quantity
    // or unit in the record is ignored, and when no warranty results all three are cleared.
    if (has(record, "warranty_kind")) {
      const warranty = normalizeWarranty(record.warranty_kind, record.warranty_qty, record.warranty_unit);
      columns.warranty_kind = warranty?.kind ?? null;
      columns.warranty_qty = warranty?.qty ?? null;
      columns.warranty_unit = warranty?.unit ?? null;
    }
    // Reads the `material` set above, so it must stay below that line. A record marked as material
    // gets no recipe; one without the `material` key is treated here as not a material.
    if (has(record, "recipe"))
      columns.recipe = columns.material === 1 ? null : recipeWithoutSelf(record.recipe, id);
    if (has(record, "branch_id")) {
      const branch = idOf(record.branch_id);
      // An id outside the branch alphabet names no branch: the product then belongs to every branch.
      columns.branch_id = branch !== null && sanitizeBranchId(branch) === branch ? branch : null;
    }
    // The column names come from the keys set in this function, not from the record, and the same
    // list orders the values, so placeholders and values stay in step.
    const names = Object.keys(columns);
    if (local) {
      db.prepare(`UPDATE products SET ${names.map((n) => `${n} = ?`).join(", ")} WHERE id = ?`).run(
        ...names.map((n) => columns[n]),
        id,
      );
    } else {
      const all = [...names, "id", "created_at"];
      // Only a new product takes created_at from the record, and a 0 there is replaced by the
      // current time; the update above leaves the stored date as it is.
      const values = [...names.map((n) => columns[n]), id, num(record.created_at, now) || now];
      db.prepare(`INSERT INTO products (${all.join(", ")}) VALUES (${all.map(() => "?").join(", ")})`).run(
        ...values,
      );
    }
    // Without a branch_stock object the branch quantities stay as they are, whereas an empty
    // object recalculates the branches known here from 0.
    if (isRow(record.branch_stock)) applyBranchStock(db, id, record.branch_stock);
    written += 1;
  }
  return written;
}

/**
 * Handles categories and modifier groups; an entry of another kind is passed over and not counted.
 * The count rises even when the id had no row here.
 */
function applyDeletions(db: SqliteDatabase, list: unknown): number {
  let written = 0;
  for (const record of rowsOf(list)) {
    const id = idOf(record.id);
    if (!id) continue;
    if (record.entity === "category") {
      if (isPending(db, "category", id)) continue;
      // Products are detached first, so none is left pointing at the deleted category.
      db.prepare("UPDATE products SET category_id = NULL WHERE category_id = ?").run(id);
      db.prepare("DELETE FROM categories WHERE id = ?").run(id);
      written += 1;
    } else if (record.entity === "modifier_group") {
      if (isPending(db, "modifier_group", id)) continue;
      db.prepare("DELETE FROM modifiers WHERE group_id = ?").run(id);
      db.prepare("DELETE FROM modifier_groups WHERE id = ?").run(id);
      written += 1;
    }
  }
  return written;
}

/** Steps of an accepted answer that concern the catalogue itself; answers the records written. */
export function applyCatalogRecords(db: SqliteDatabase, answer: CatalogPull): number {
  // SKU assignments go first, so a product record in the same answer has the last word on its own
  // SKU. They are not part of the returned count.
  applySkus(db, answer.skus);
  const categories = rowsOf(answer.categories);
  const written = applyCategories(db, categories);
  const categoryIds = new Set(categories.map((c) => idOf(c.id)).filter((id): id is string => id !== null));
  // The operands run from left to right, and that order matters: categories are already in place
  // when products look them up, and deletions come last, so a deleted category is also removed
  // from products written just before.
  return (
    written +
    applyModifierGroups(db, answer.modifierGroups) +
    applyProducts(db, answer.products, categoryIds) +
    applyDeletions(db, answer.deleted)
  );
}

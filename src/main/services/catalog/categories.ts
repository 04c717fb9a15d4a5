// Categories: the list with item counts and restock flags for the current branch, save with
// same-name reuse, and delete.
import { writeAudit } from "../../core/audit";
import { PRIMARY_BRANCH_ID, sanitizeBranchId } from "../../core/branches/currentBranch";
import { newId } from "../../core/ids";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { queueCatalogChange } from "../../cloud/catalogOutbox";
import type { Category } from "../../../shared/channels/catalog";
export type { Category } from "../../../shared/channels/catalog";

export interface CategoryInput {
  id?: string | null;
  name: string;
  businessType?: string | null;
  color?: string | null;
  image?: string | null;
  sort?: number | null;
}

export const categoryNameMessage = "A category needs a name.";

interface CategoryRow {
  id: string;
  name: string;
  business_type: string;
  color: string | null;
  image: string | null;
  sort: number;
  item_count: number;
  restock: number;
}

function toCategory(row: CategoryRow): Category {
  return {
    id: row.id,
    name: row.name,
    businessType: row.business_type,
    color: row.color,
    image: row.image,
    sort: row.sort,
    itemCount: row.item_count,
    stockFlag: row.restock ? "restock" : "available",
  };
}

function categorySql(branch: string, where: string): string {
  const qty = branch === PRIMARY_BRANCH_ID ? "p.stock_qty" : "COALESCE(bs.qty, 0)";
  const stockJoin =
    branch === PRIMARY_BRANCH_ID
      ? ""
      : "LEFT JOIN branch_stock bs ON bs.product_id = p.id AND bs.branch_id = @branch";
  const visible = "(p.branch_id IS NULL OR p.branch_id = @branch)";
  return `SELECT c.id, c.name, c.business_type, c.color, c.image, c.sort,
      (SELECT COUNT(*) FROM products p
        WHERE p.category_id = c.id AND p.active = 1 AND p.material = 0 AND ${visible}) AS item_count,
      EXISTS (SELECT 1 FROM products p ${stockJoin}
        WHERE p.category_id = c.id AND p.active = 1 AND p.track_stock = 1 AND ${visible}
          AND ${qty} <= p.low_stock) AS restock
    FROM categories c WHERE ${where}
    ORDER BY c.sort, c.name`;
}

/** Categories of the business type (or "both"), all when none is given, by sort then name. */
export function listCategories(
  db: SqliteDatabase,
  businessType: string | null | undefined,
  branchId: string,
): Category[] {
  const branch = sanitizeBranchId(branchId);
  const rows = businessType
    ? db
        .prepare(categorySql(branch, "(c.business_type = @type OR c.business_type = 'both')"))
        .all({ branch, type: businessType })
    : db.prepare(categorySql(branch, "1")).all({ branch });
  return (rows as CategoryRow[]).map(toCategory);
}

function readCategory(db: SqliteDatabase, id: string, branch: string): Category | undefined {
  const row = db.prepare(categorySql(branch, "c.id = @id")).get({ branch, id }) as CategoryRow | undefined;
  return row ? toCategory(row) : undefined;
}

/**
 * Creates or updates a category. A new category named like an existing one (ignoring case)
 * answers that one unchanged, so a typed name never makes a second "Drinks".
 */
export function saveCategory(
  db: SqliteDatabase,
  input: CategoryInput,
  userId: string | null,
  branchId: string,
): Category {
  const name = typeof input.name === "string" ? input.name.trim() : "";
  if (!name) throw new Error(categoryNameMessage);
  const branch = sanitizeBranchId(branchId);

  const saved = db.transaction((): { id: string; created: boolean; written: boolean } => {
    let sort = input.sort ?? null;
    if (!input.id) {
      const folded = name.toLowerCase();
      const names = db.prepare("SELECT id, name FROM categories ORDER BY sort, name").all() as {
        id: string;
        name: string;
      }[];
      const same = names.find((c) => c.name.toLowerCase() === folded);
      if (same) return { id: same.id, created: false, written: false };
      if (sort === null) {
        const highest = db.prepare("SELECT MAX(sort) FROM categories").pluck().get() as number | null;
        sort = (highest ?? 0) + 1;
      }
    }
    const id = input.id || newId();
    const exists = input.id ? db.prepare("SELECT 1 FROM categories WHERE id = ?").pluck().get(id) : undefined;
    db.prepare(
      `INSERT INTO categories (id, name, business_type, color, image, sort) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, business_type = excluded.business_type,
         color = excluded.color, image = excluded.image, sort = excluded.sort`,
    ).run(
      id,
      name,
      (input.businessType ?? "").trim() || "both",
      input.color || null,
      input.image || null,
      sort ?? 0,
    );
    queueCatalogChange("category", id, "upsert", db);
    return { id, created: !exists, written: true };
  })();

  if (saved.written) {
    writeAudit(userId, saved.created ? "category.created" : "category.updated", "category", saved.id, {
      name,
    });
  }
  const category = readCategory(db, saved.id, branch);
  if (!category) throw new Error("The category could not be read back after saving.");
  return category;
}

/** Deletes the category; its products keep no category. */
export function deleteCategory(db: SqliteDatabase, id: string, userId: string | null): void {
  db.transaction(() => {
    db.prepare("DELETE FROM categories WHERE id = ?").run(id);
    queueCatalogChange("category", id, "delete", db);
  })();
  writeAudit(userId, "category.deleted", "category", id, {});
}

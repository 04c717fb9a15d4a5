// Importing products from a spreadsheet: every row creates or updates a product, with its stock in
// the request's branch ("import" movements and batches). The whole file is one transaction and each
// row a savepoint within it, so a row refused half-way leaves nothing of itself behind; a dry run
// rolls everything back, categories it made included.
import { argsOf } from "../../core/requestArgs";
import { writeAudit } from "../../core/audit";
import { PRIMARY_BRANCH_ID, branchColumn, sanitizeBranchId } from "../../core/branches/currentBranch";
import { newId } from "../../core/ids";
import { baseName } from "../../core/platform/paths";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { queueCatalogChanges } from "../../cloud/catalogOutbox";
import { normaliseDealer } from "../../../shared/productRules";
import { saveCategory } from "../catalog/categories";
import { skuTakenMessage } from "../catalog/productSave";
import { batchEpsilon, insertStockBatch, reconcileBatches, round4 } from "../stock/batches";
import { insertStockMove } from "../stock/moves";
import { importFields, type ColumnMapping, type ImportField } from "./columnMapping";
import type { CellFault } from "./cellText";
import { parseImportDate, parseLooseNumber, readLooseNumber } from "./looseValues";
import { readSpreadsheetFile, sheetUnreadableMessage, type Sheet } from "./spreadsheetFile";
import type { ImportResult } from "../../../shared/channels/import";
export type { ImportResult } from "../../../shared/channels/import";

export interface ImportRequest {
  filePath: unknown;
  sheetName: string | null;
  mapping: ColumnMapping;
  matchOn: "sku" | "barcode" | "name";
  createCategories: boolean;
  updateExisting: boolean;
  dryRun: boolean;
  defaultTaxRate: number;
  businessType: string;
}

export const negativePriceMessage = "Price cannot be negative.";
export const taxRateMessage = "Tax rate must be between 0 and 100.";
export const duplicateSkuMessage = (sku: string) => `Duplicate SKU "${sku}" within this file.`;
export const noNameColumnMessage =
  "Choose the column that holds the product names: without one, no row of this file can be imported.";

/** How a row's refusal names the cell of each field. */
const cellNames: Record<ImportField, string> = {
  name: "name",
  sku: "SKU",
  barcode: "barcode",
  price: "price",
  cost: "cost",
  stockQty: "quantity",
  lowStock: "reorder level",
  category: "category",
  taxRate: "tax rate",
  unit: "unit",
  description: "description",
  expiryDate: "expiry date",
  dealer: "dealer",
};

export function cellFaultMessage(field: ImportField, fault: CellFault): string {
  const cell = cellNames[field];
  return fault.kind === "error"
    ? `The ${cell} cell holds an error (${fault.shown}).`
    : `The ${cell} cell holds a formula without its result (${fault.shown}). Save the file from the spreadsheet program that computed it, so it keeps the values.`;
}

export const ambiguousNumberMessage = (field: ImportField, text: string) =>
  `The ${cellNames[field]} “${text.trim()}” could be read more than one way. Write it with a decimal point and no thousands separators, e.g. 1234.50.`;

export function readImportRequest(args: unknown): ImportRequest {
  const a = argsOf(args);
  const mapping: ColumnMapping = {};
  const rawMapping = argsOf(a.mapping);
  for (const field of importFields) {
    const header = rawMapping[field];
    if (typeof header === "string" && header !== "") mapping[field] = header;
  }
  const matchOn = a.matchOn === "sku" || a.matchOn === "barcode" ? a.matchOn : "name";
  const defaultTaxRate = parseLooseNumber(a.defaultTaxRate, 0);
  if (defaultTaxRate < 0 || defaultTaxRate > 100) throw new Error(taxRateMessage);
  const businessType =
    typeof a.businessType === "string" && a.businessType.trim() ? a.businessType.trim() : "retail";
  return {
    filePath: a.filePath,
    sheetName: typeof a.sheetName === "string" && a.sheetName ? a.sheetName : null,
    mapping,
    matchOn,
    createCategories: a.createCategories === true,
    updateExisting: a.updateExisting === true,
    dryRun: a.dryRun === true,
    defaultTaxRate,
    businessType,
  };
}

/** What the import knows of a product already in the table. */
interface KnownProduct {
  id: string;
  rowid: number;
  sku: string;
  name: string;
  barcode: string | null;
  /** The request branch's quantity. */
  qty: number;
  tracked: boolean;
  expiry: string | null;
  /** What the product's open batches in the branch hold, and whether it has any batch there at all. */
  batchQty: number;
  hasBatches: boolean;
}

/** Products by a key, the earliest row first, as a query ordered by row would find them. */
class ProductIndex {
  private readonly lists = new Map<string, KnownProduct[]>();

  first(key: string): KnownProduct | undefined {
    return this.lists.get(key)?.[0];
  }

  add(key: string, product: KnownProduct): void {
    const list = this.lists.get(key);
    if (!list) return void this.lists.set(key, [product]);
    let at = list.length;
    while (at > 0 && list[at - 1].rowid > product.rowid) at -= 1;
    list.splice(at, 0, product);
  }

  remove(key: string, product: KnownProduct): void {
    const list = this.lists.get(key);
    if (!list) return;
    const at = list.indexOf(product);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.lists.delete(key);
  }
}

class KnownProducts {
  readonly bySku = new Map<string, KnownProduct>();
  readonly byBarcode = new ProductIndex();
  readonly byName = new ProductIndex();
  count = 0;

  constructor(db: SqliteDatabase, branch: string) {
    const rows = db
      .prepare(
        `SELECT p.rowid AS rowid, p.id, p.sku, p.name, p.barcode, p.stock_qty, p.track_stock, p.expiry_date,
                bs.qty AS branch_qty, b.open_qty, b.batches
           FROM products p
           LEFT JOIN branch_stock bs ON bs.product_id = p.id AND bs.branch_id = @branch
           LEFT JOIN (SELECT product_id, COUNT(*) AS batches,
                             TOTAL(CASE WHEN qty_left > ${batchEpsilon} THEN qty_left ELSE 0 END) AS open_qty
                        FROM stock_batches WHERE branch_id IS @column GROUP BY product_id) b ON b.product_id = p.id
          ORDER BY p.rowid`,
      )
      .all({ branch, column: branchColumn(branch) }) as {
      rowid: number;
      id: string;
      sku: string;
      name: string;
      barcode: string | null;
      stock_qty: number;
      track_stock: number;
      expiry_date: string | null;
      branch_qty: number | null;
      open_qty: number | null;
      batches: number | null;
    }[];
    for (const row of rows) {
      this.add({
        id: row.id,
        rowid: row.rowid,
        sku: row.sku,
        name: row.name,
        barcode: row.barcode,
        qty: branch === PRIMARY_BRANCH_ID ? row.stock_qty : (row.branch_qty ?? 0),
        tracked: row.track_stock === 1,
        expiry: row.expiry_date,
        batchQty: row.open_qty ?? 0,
        hasBatches: (row.batches ?? 0) > 0,
      });
    }
    this.count = rows.length;
  }

  add(product: KnownProduct): void {
    if (!this.bySku.has(product.sku)) this.bySku.set(product.sku, product);
    if (product.barcode) this.byBarcode.add(product.barcode, product);
    this.byName.add(product.name.toLowerCase(), product);
  }

  rename(product: KnownProduct, name: string, barcode: string | null): void {
    this.byName.remove(product.name.toLowerCase(), product);
    product.name = name;
    this.byName.add(name.toLowerCase(), product);
    if (barcode && barcode !== product.barcode) {
      if (product.barcode) this.byBarcode.remove(product.barcode, product);
      product.barcode = barcode;
      this.byBarcode.add(barcode, product);
    }
  }
}

/** One row's values, read from its cells. */
interface RowValues {
  name: string;
  sku: string;
  barcode: string | null;
  categoryId: string | null;
  price: number;
  cost: number;
  taxRate: number;
  unit: string;
  lowStock: number;
  qty: number;
  description: string | null;
  /** Undefined when no column feeds it: the stored value stays. */
  expiry: string | null | undefined;
  dealer: string | null | undefined;
}

class DryRunDone extends Error {}

/** A row refused for its values, before it wrote anything. */
class RowRefusal extends Error {}

/** A row the database refused when the rows were tried without a savepoint each. */
class RowNeedsSavepoint extends Error {}

/** Reads the file, then imports its rows in one synchronous transaction. */
export async function runImport(
  db: SqliteDatabase,
  request: ImportRequest,
  userId: string | null,
  branchId: string,
): Promise<ImportResult> {
  // The branch and database were fixed when the request began; the file is read first.
  const branch = sanitizeBranchId(branchId);
  const { sheet } = await readSpreadsheetFile(request.filePath, request.sheetName);
  if (!sheet) throw new Error(sheetUnreadableMessage);
  // Without names every row would be skipped for an empty name, without a word.
  const nameHeader = request.mapping.name;
  if (nameHeader === undefined || !sheet.headers.includes(nameHeader)) throw new Error(noNameColumnMessage);
  const fileName = baseName(String(request.filePath));
  const result = importRows(db, sheet, request, { fileName, userId, branch });
  if (!request.dryRun) {
    writeAudit(userId, "stock.imported", "product", null, {
      file: fileName,
      created: result.created,
      updated: result.updated,
      skipped: result.skipped,
      errors: result.errors.length,
    });
  }
  return result;
}

interface ImportContext {
  fileName: string;
  userId: string | null;
  branch: string;
}

export function importRows(
  db: SqliteDatabase,
  sheet: Pick<Sheet, "rows" | "rowNumbers" | "faults">,
  request: ImportRequest,
  context: ImportContext,
): ImportResult {
  const { mapping } = request;
  const has = (field: ImportField) => mapping[field] !== undefined;
  const main = context.branch === PRIMARY_BRANCH_ID;
  const note = `Excel upload: ${context.fileName}`;

  /**
   * One pass over the rows. With `savepointEach`, every row runs in a savepoint of its own; without,
   * a row the database refuses ends the pass (a row refused for its values writes nothing first).
   */
  const attempt = (savepointEach: boolean): ImportResult => {
    const result: ImportResult = { created: 0, updated: 0, skipped: 0, errors: [] };
    const categories = new Map<string, string>();
    for (const c of db.prepare("SELECT id, name FROM categories ORDER BY sort, name").all() as {
      id: string;
      name: string;
    }[]) {
      if (!categories.has(c.name.toLowerCase())) categories.set(c.name.toLowerCase(), c.id);
    }
    const known = new KnownProducts(db, context.branch);
    const seenSkus = new Set<string>();
    let skuCounter = known.count;
    const touched: string[] = [];

    const nextGeneratedSku = (): string => {
      // A number some product already carries is passed over rather than failing the row.
      for (;;) {
        skuCounter += 1;
        const sku = `SKU-${String(skuCounter).padStart(5, "0")}`;
        if (!known.bySku.has(sku) && !seenSkus.has(sku)) return sku;
      }
    };

    /**
     * The product's new values and stock. When its batches already hold its stock, they are brought
     * to the new quantity here directly, as reconciling would: a batch for stock coming in, the
     * product's expiry from its open batches; stock going out is taken from the batches in order.
     */
    const updateProduct = (
      product: KnownProduct,
      v: RowValues,
    ): Pick<KnownProduct, "batchQty" | "hasBatches"> => {
      const inLine = (held: number) => Math.abs(round4(Math.max(0, product.qty) - held)) < batchEpsilon;
      let batchQty = product.batchQty;
      let hasBatches = product.hasBatches;
      if (product.tracked && !inLine(batchQty)) {
        reconcileBatches(db, product.id, context.branch);
        batchQty = round4(Math.max(0, product.qty));
        hasBatches = hasBatches || batchQty >= batchEpsilon;
      }
      const change = round4(v.qty - product.qty);
      if (change !== 0) {
        if (!main) {
          db.prepare(
            `INSERT INTO branch_stock (product_id, branch_id, qty) VALUES (?, ?, ?)
             ON CONFLICT (product_id, branch_id) DO UPDATE SET qty = qty + excluded.qty`,
          ).run(product.id, context.branch, change);
        }
        insertStockMove(db, {
          productId: product.id,
          delta: change,
          reason: "import",
          ref: context.fileName,
          userId: context.userId,
          branchId: context.branch,
        });
      }
      const batchChange = product.tracked ? round4(Math.max(0, v.qty) - batchQty) : 0;
      const incoming = batchChange >= batchEpsilon;
      if (incoming) {
        const first = !hasBatches;
        insertStockBatch(db, {
          productId: product.id,
          branchId: context.branch,
          qty: batchChange,
          expiry: v.expiry !== undefined ? v.expiry : first ? product.expiry : null,
          userId: context.userId,
          note,
        });
        batchQty = round4(batchQty + batchChange);
        hasBatches = true;
      }
      const sets = [
        "name = @name",
        "barcode = COALESCE(@barcode, barcode)",
        "description = COALESCE(@description, description)",
        "category_id = COALESCE(@categoryId, category_id)",
        "price = @price",
        "cost = @cost",
        "tax_rate = @taxRate",
        "unit = @unit",
        "low_stock = @lowStock",
        "updated_at = @now",
      ];
      if (main) sets.push("stock_qty = @qty");
      // New stock makes the product's expiry the earliest of its open batches, in every branch.
      if (incoming) {
        sets.push(`expiry_date = (SELECT MIN(expiry_date) FROM stock_batches
          WHERE product_id = @id AND qty_left > ${batchEpsilon} AND expiry_date IS NOT NULL)`);
      } else if (v.expiry !== undefined) sets.push("expiry_date = @expiry");
      if (v.dealer !== undefined) sets.push("dealer = @dealer");
      db.prepare(`UPDATE products SET ${sets.join(", ")} WHERE id = @id`).run({
        id: product.id,
        name: v.name,
        barcode: v.barcode,
        description: v.description,
        categoryId: v.categoryId,
        price: v.price,
        cost: v.cost,
        taxRate: v.taxRate,
        unit: v.unit,
        lowStock: v.lowStock,
        now: Date.now(),
        ...(main ? { qty: v.qty } : {}),
        ...(!incoming && v.expiry !== undefined ? { expiry: v.expiry } : {}),
        ...(v.dealer !== undefined ? { dealer: v.dealer } : {}),
      });
      if (batchChange <= -batchEpsilon) {
        // Stock going out is taken from the batches, earliest expiry first.
        reconcileBatches(db, product.id, context.branch, { expiry: v.expiry, userId: context.userId });
        batchQty = round4(Math.max(0, v.qty));
      }
      return { batchQty, hasBatches };
    };

    const createProduct = (v: RowValues): { id: string; rowid: number } => {
      const id = newId();
      const inserted = db
        .prepare(
          `INSERT INTO products (id, sku, barcode, name, description, category_id, price, cost, tax_rate, unit,
           stock_qty, low_stock, track_stock, business_type, modifier_group_ids, active, created_at, updated_at,
           expiry_date, dealer)
         VALUES (@id, @sku, @barcode, @name, @description, @categoryId, @price, @cost, @taxRate, @unit,
           @stockQty, @lowStock, 1, @businessType, '[]', 1, @now, @now, @expiry, @dealer)`,
        )
        .run({
          id,
          sku: v.sku,
          barcode: v.barcode,
          name: v.name,
          description: v.description,
          categoryId: v.categoryId,
          price: v.price,
          cost: v.cost,
          taxRate: v.taxRate,
          unit: v.unit,
          stockQty: main ? v.qty : 0,
          lowStock: v.lowStock,
          businessType: request.businessType,
          now: Date.now(),
          expiry: v.expiry ?? null,
          dealer: v.dealer ?? null,
        });
      if (v.qty !== 0) {
        if (!main) {
          db.prepare("INSERT INTO branch_stock (product_id, branch_id, qty) VALUES (?, ?, ?)").run(
            id,
            context.branch,
            v.qty,
          );
        }
        insertStockMove(db, {
          productId: id,
          delta: v.qty,
          reason: "import",
          ref: context.fileName,
          userId: context.userId,
          branchId: context.branch,
        });
      }
      // A new product has no batches: its stock on hand is one batch, as reconciling would make it.
      const batchQty = round4(Math.max(0, v.qty));
      if (batchQty >= batchEpsilon) {
        insertStockBatch(db, {
          productId: id,
          branchId: context.branch,
          qty: batchQty,
          expiry: v.expiry ?? null,
          userId: context.userId,
          note,
        });
      }
      return { id, rowid: Number(inserted.lastInsertRowid) };
    };

    const importRow = (
      cell: (field: ImportField) => string,
      name: string,
      afterRow: (() => void)[],
    ): void => {
      // Everything that refuses a row for its values comes before the row's first write.
      const number = (field: ImportField, fallback = 0): number => {
        const text = cell(field).trim();
        // Formula text is no number, whatever digits it holds ("=A2*2" is not 22).
        if (text.startsWith("="))
          throw new RowRefusal(cellFaultMessage(field, { kind: "formula", shown: text }));
        const read = readLooseNumber(text);
        if (read === "ambiguous") throw new RowRefusal(ambiguousNumberMessage(field, text));
        return read === "none" ? fallback : read.value;
      };
      const price = number("price");
      if (price < 0) throw new RowRefusal(negativePriceMessage);
      let sku = cell("sku").trim();
      if (!sku) sku = nextGeneratedSku();
      else if (seenSkus.has(sku)) throw new RowRefusal(duplicateSkuMessage(sku));
      seenSkus.add(sku);
      const barcode = cell("barcode").trim() || null;
      const qty = number("stockQty");
      const existing =
        request.matchOn === "sku"
          ? known.bySku.get(sku)
          : request.matchOn === "barcode"
            ? barcode
              ? known.byBarcode.first(barcode)
              : undefined
            : known.byName.first(name.toLowerCase());
      const taxRate = number("taxRate", request.defaultTaxRate);
      if (taxRate < 0 || taxRate > 100) throw new RowRefusal(taxRateMessage);
      if (!existing && known.bySku.has(sku)) throw new RowRefusal(skuTakenMessage(sku));

      let categoryId: string | null = null;
      const categoryName = cell("category").trim();
      if (categoryName) {
        const key = categoryName.toLowerCase();
        categoryId = categories.get(key) ?? null;
        if (!categoryId && request.createCategories) {
          const created = saveCategory(
            db,
            { name: categoryName, businessType: "both" },
            context.userId,
            context.branch,
          );
          categoryId = created.id;
          afterRow.push(() => categories.set(key, created.id));
        }
      }
      const values: RowValues = {
        name,
        sku,
        barcode,
        categoryId,
        price,
        cost: number("cost"),
        taxRate,
        unit: cell("unit").trim() || "each",
        lowStock: number("lowStock"),
        qty,
        description: cell("description").trim() || null,
        expiry: has("expiryDate") ? parseImportDate(cell("expiryDate")) : undefined,
        dealer: has("dealer") ? normaliseDealer(cell("dealer")) : undefined,
      };

      if (existing) {
        if (!request.updateExisting) {
          afterRow.push(() => (result.skipped += 1));
          return;
        }
        if (!request.dryRun) {
          const batches = updateProduct(existing, values);
          afterRow.push(() => {
            existing.qty = qty;
            existing.batchQty = batches.batchQty;
            existing.hasBatches = batches.hasBatches;
            if (values.expiry !== undefined) existing.expiry = values.expiry;
            known.rename(existing, name, barcode);
            touched.push(existing.id);
          });
        }
        afterRow.push(() => (result.updated += 1));
        return;
      }
      if (!request.dryRun) {
        const { id, rowid } = createProduct(values);
        const batchQty = round4(Math.max(0, qty));
        afterRow.push(() => {
          known.add({
            id,
            rowid,
            sku,
            name,
            barcode,
            qty,
            tracked: true,
            expiry: values.expiry ?? null,
            batchQty,
            hasBatches: batchQty >= batchEpsilon,
          });
          touched.push(id);
        });
      }
      afterRow.push(() => (result.created += 1));
    };

    sheet.rows.forEach((row, position) => {
      const cell = (field: ImportField): string => {
        const header = mapping[field];
        return header === undefined ? "" : (row[header] ?? "");
      };
      const line = sheet.rowNumbers[position] ?? position + 2;
      const name = cell("name").trim();
      if (!name) {
        result.skipped += 1;
        return;
      }
      // An error or a formula without its result is no value: the row is refused, never read as 0.
      const faults = sheet.faults.get(position);
      const faulty = faults && importFields.find((field) => mapping[field] && faults[mapping[field]]);
      if (faults && faulty) {
        result.errors.push({ row: line, message: cellFaultMessage(faulty, faults[mapping[faulty] ?? ""]) });
        return;
      }
      // What this row adds to the import's own knowledge, kept only once the row has succeeded.
      const afterRow: (() => void)[] = [];
      try {
        if (savepointEach) db.transaction(() => importRow(cell, name, afterRow))();
        else importRow(cell, name, afterRow);
        for (const apply of afterRow) apply();
      } catch (err) {
        if (!savepointEach && !(err instanceof RowRefusal)) throw new RowNeedsSavepoint();
        result.errors.push({ row: line, message: err instanceof Error ? err.message : String(err) });
      }
    });
    if (!request.dryRun) queueCatalogChanges("product", touched, "upsert", db);
    return result;
  };

  // The rows are first tried inside one savepoint: a savepoint per row adds two statements to
  // every row's three or so. Should the database refuse a row, that try is undone and the rows run
  // again with a savepoint each, so the refused row alone leaves nothing behind.
  const done: { result?: ImportResult } = {};
  try {
    db.transaction(() => {
      try {
        done.result = db.transaction(() => attempt(false))();
      } catch (err) {
        if (!(err instanceof RowNeedsSavepoint)) throw err;
        done.result = attempt(true);
      }
      if (request.dryRun) throw new DryRunDone();
    })();
  } catch (err) {
    if (!(err instanceof DryRunDone)) throw err;
  }
  if (!done.result) throw new Error("The import did not run.");
  return done.result;
}

// The product list as CSV for the current branch, and the import template.
import { PRIMARY_BRANCH_ID, sanitizeBranchId } from "../../core/branches/currentBranch";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { codeCell, writeCsv, type CsvValue } from "./csvText";

export const exportColumns = [
  "sku",
  "barcode",
  "name",
  "description",
  "category",
  "price",
  "cost",
  "tax_rate",
  "unit",
  "stock_qty",
  "low_stock",
  "dealer",
  "expiry_date",
] as const;

export const templateColumns = [
  "SKU",
  "Barcode",
  "Name",
  "Category",
  "Price",
  "Cost",
  "Quantity",
  "Reorder Level",
  "Tax",
  "Unit",
  "Notes",
] as const;

const templateRows: CsvValue[][] = [
  [
    "ESP-001",
    "8901234567890",
    "Espresso",
    "Coffee",
    4.2,
    1.1,
    100,
    20,
    8.875,
    "each",
    "House blend, double shot",
  ],
  ["CAP-001", "8901234567891", "Cappuccino", "Coffee", 3.3, 0.95, 100, 20, 8.875, "each", ""],
];

/** Active products visible in the branch (materials and the custom-price item too), by name. */
export function exportProductsCsv(db: SqliteDatabase, branchId: string): string {
  const branch = sanitizeBranchId(branchId);
  const qty = branch === PRIMARY_BRANCH_ID ? "p.stock_qty" : "COALESCE(bs.qty, 0)";
  const rows = db
    .prepare(
      `SELECT p.sku, p.barcode, p.name, p.description, c.name AS category, p.price, p.cost, p.tax_rate, p.unit,
              ${qty} AS stock_qty, p.low_stock, p.dealer, p.expiry_date
         FROM products p
         LEFT JOIN categories c ON c.id = p.category_id
         LEFT JOIN branch_stock bs ON bs.product_id = p.id AND bs.branch_id = @branch
        WHERE p.active = 1 AND (p.branch_id IS NULL OR p.branch_id = @branch)
        ORDER BY p.name, p.rowid`,
    )
    .raw()
    .all({ branch }) as CsvValue[][];
  // SKU and barcode go as text a spreadsheet keeps, zeros and all.
  return writeCsv(
    exportColumns,
    rows.map(([sku, barcode, ...rest]) => [codeCell(sku), codeCell(barcode), ...rest]),
  );
}

export function importTemplateCsv(): string {
  return writeCsv(templateColumns, templateRows);
}

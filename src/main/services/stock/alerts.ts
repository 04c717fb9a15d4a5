// What needs attention in a branch: products at or below their low-stock level, and products
// expiring within the warning window.
import { sanitizeBranchId } from "../../core/branches/currentBranch";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { daysUntil, expiryWarningDays, localIsoDate } from "../../../shared/productRules";
import {
  branchQtySql,
  productReadJoins,
  productReadSelect,
  toProduct,
  type Product,
  type ProductReadRow,
} from "../records/productRecords";
import type { StockAlerts } from "../../../shared/channels/catalog";
export type { LowStockAlert, ExpiryAlert, StockAlerts } from "../../../shared/channels/catalog";

const alertLimit = 200;

/** Active, tracked products of the branch at or below their level, lowest first (a level of 0 counts). */
export function listLowStock(db: SqliteDatabase, branchId: string): Product[] {
  const branch = sanitizeBranchId(branchId);
  const qty = branchQtySql(branch);
  const rows = db
    .prepare(
      `${productReadSelect} FROM products p ${productReadJoins}
        WHERE p.active = 1 AND p.track_stock = 1 AND (p.branch_id IS NULL OR p.branch_id = @branch)
          AND ${qty} <= p.low_stock
        ORDER BY ${qty}, p.name`,
    )
    .all({ branch }) as ProductReadRow[];
  return rows.map(toProduct);
}

/**
 * The alerts of the shell: low stock only where a level above 0 is set; expiring within the
 * warning window when the product is untracked or still has stock in the branch.
 */
export function getStockAlerts(db: SqliteDatabase, branchId: string, now: number = Date.now()): StockAlerts {
  const branch = sanitizeBranchId(branchId);
  const qty = branchQtySql(branch);
  const from = `FROM products p LEFT JOIN branch_stock bs ON bs.product_id = p.id AND bs.branch_id = @branch
        WHERE p.active = 1 AND (p.branch_id IS NULL OR p.branch_id = @branch)`;
  const low = db
    .prepare(
      `SELECT p.id, p.name, ${qty} AS qty, p.low_stock, p.unit ${from}
          AND p.track_stock = 1 AND p.low_stock > 0 AND ${qty} <= p.low_stock
        ORDER BY ${qty} - p.low_stock, p.name
        LIMIT ${alertLimit}`,
    )
    .all({ branch }) as { id: string; name: string; qty: number; low_stock: number; unit: string }[];
  const expiring = db
    .prepare(
      `SELECT p.id, p.name, p.expiry_date, ${qty} AS qty, p.unit ${from}
          AND p.expiry_date IS NOT NULL AND p.expiry_date <> '' AND p.expiry_date <= @until
          AND (p.track_stock = 0 OR ${qty} > 0)
        ORDER BY p.expiry_date, p.name
        LIMIT ${alertLimit}`,
    )
    .all({ branch, until: localIsoDate(expiryWarningDays, now) }) as {
    id: string;
    name: string;
    expiry_date: string;
    qty: number;
    unit: string;
  }[];
  return {
    lowStock: low.map((r) => ({
      id: r.id,
      name: r.name,
      stockQty: r.qty,
      lowStock: r.low_stock,
      unit: r.unit,
    })),
    expiring: expiring.map((r) => ({
      id: r.id,
      name: r.name,
      expiryDate: r.expiry_date,
      daysLeft: daysUntil(r.expiry_date, now) ?? 0,
      stockQty: r.qty,
      unit: r.unit,
    })),
  };
}

// The dealers report: per supplier, the current branch's stock of its goods and what of them
// sold in a period across every branch, valued at today's cost.
import { argsOf } from "../../core/requestArgs";
import { sanitizeBranchId } from "../../core/branches/currentBranch";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { roundMoney } from "../../../shared/money";
import { normaliseDealer } from "../../../shared/productRules";
import { branchQtySql, customPriceSku } from "../records/productRecords";
import type { DealerRow, DealerReport, DealerProduct } from "../../../shared/channels/dealers";
export type { DealerRow, DealerReport, DealerProduct } from "../../../shared/channels/dealers";

export const DEALER_PRODUCTS_LIMIT = 1000;

/**
 * Both ends are in milliseconds and belong to the period.
 */
export interface DealerPeriod {
  from: number;
  to: number;
}

/**
 * A number sent as text gets the fallback, as does NaN, which would otherwise pass the type check.
 */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" && !Number.isNaN(value) ? value : fallback;
}

/**
 * With no arguments the period runs from 0 up to the present moment, so it covers every sale so
 * far.
 */
export function readDealerPeriod(args: unknown, now: number = Date.now()): DealerPeriod {
  const record = argsOf(args);
  return { from: numberOr(record.from, 0), to: numberOr(record.to, now) };
}

/**
 * Clears the noise left by adding fractions: 0.1 + 0.2 gives 0.30000000000000004, which becomes
 * 0.3.
 */
const round3 = (x: number) => Math.round(x * 1000) / 1000;

/** Products the current branch sees, without the register's free-priced item. */
const VISIBLE = `p.active = 1 AND (p.branch_id IS NULL OR p.branch_id = @branch) AND p.sku <> @customSku`;
/**
 * A LEFT join, because products with no stock row for this branch must still be counted; an inner
 * join would lose them.
 */
const STOCK_JOIN = "LEFT JOIN branch_stock bs ON bs.product_id = p.id AND bs.branch_id = @branch";
/** Lines that count as sold: live lines of paid and pay-later bills of the period, any branch. */
const SOLD = `FROM order_items i JOIN orders o ON o.id = i.order_id JOIN products sp ON sp.id = i.product_id
  WHERE o.status IN ('paid', 'credit') AND i.voided = 0 AND o.created_at >= @from AND o.created_at <= @to`;

/** Distinct dealer names of every product, archived and other branches' included, in byte order. */
export function listDealerNames(db: SqliteDatabase): string[] {
  return db
    .prepare(
      "SELECT DISTINCT dealer FROM products WHERE dealer IS NOT NULL AND dealer <> '' ORDER BY dealer COLLATE BINARY",
    )
    .pluck()
    .all() as string[];
}

/**
 * Stock and sales are read by two queries and merged by dealer. In a single join a product would
 * repeat for each line it sold, and its stock would be added up that many times.
 */
export function buildDealerReport(db: SqliteDatabase, period: DealerPeriod, branchId: string): DealerReport {
  const branch = sanitizeBranchId(branchId);
  const qty = branchQtySql(branch);
  // Missing and empty dealers fall into one group under ''. Untracked products count in products
  // but add nothing to quantity or value.
  const stock = db
    .prepare(
      `SELECT COALESCE(p.dealer, '') AS dealer, COUNT(*) AS products,
              SUM(CASE WHEN p.track_stock = 1 THEN ${qty} ELSE 0 END) AS stockQty,
              SUM(CASE WHEN p.track_stock = 1 THEN ${qty} * p.cost ELSE 0 END) AS stockValue
         FROM products p ${STOCK_JOIN}
        WHERE ${VISIBLE}
        GROUP BY 1`,
    )
    .all({ branch, customSku: customPriceSku }) as Pick<
    DealerRow,
    "dealer" | "products" | "stockQty" | "stockValue"
  >[];
  // VISIBLE is not applied here, so sales of goods since archived, or kept to another branch,
  // still count. A bill with three lines of one dealer counts once in bills.
  const sold = db
    .prepare(
      `SELECT COALESCE(sp.dealer, '') AS dealer, SUM(i.qty) AS soldQty, SUM(i.line_total) AS sales,
              SUM(i.qty * sp.cost) AS cost, COUNT(DISTINCT o.id) AS bills
         ${SOLD}
        GROUP BY 1`,
    )
    .all({ from: period.from, to: period.to }) as Pick<
    DealerRow,
    "dealer" | "soldQty" | "sales" | "cost" | "bills"
  >[];

  const rows = new Map<string, DealerRow>();
  // Starts a dealer at zeros, so one with stock but no sales, or sales but no visible products,
  // still gets a complete row.
  const rowFor = (dealer: string): DealerRow => {
    let row = rows.get(dealer);
    if (!row) {
      row = { dealer, products: 0, stockQty: 0, stockValue: 0, soldQty: 0, sales: 0, cost: 0, bills: 0 };
      rows.set(dealer, row);
    }
    return row;
  };
  for (const s of stock) Object.assign(rowFor(s.dealer), s);
  // Overwrites just the sales columns, leaving the stock figures set by the pass before.
  for (const s of sold) Object.assign(rowFor(s.dealer), s);
  // Rounding waits until the sums are complete, so small errors do not pile up line by line.
  const dealers = [...rows.values()]
    .map((r) => ({
      ...r,
      stockQty: round3(r.stockQty),
      stockValue: roundMoney(r.stockValue),
      soldQty: round3(r.soldQty),
      sales: roundMoney(r.sales),
      cost: roundMoney(r.cost),
    }))
    .sort((a, b) => {
      // The goods without a dealer come last, whatever they sold.
      if ((a.dealer === "") !== (b.dealer === "")) return a.dealer === "" ? 1 : -1;
      // Highest sales first; equal sales fall back to the dealer's name, which keeps the order
      // stable.
      return b.sales - a.sales || a.dealer.localeCompare(b.dealer);
    });
  return { from: period.from, to: period.to, dealers };
}

export function listDealerProducts(
  db: SqliteDatabase,
  dealer: unknown,
  period: DealerPeriod,
  branchId: string,
): DealerProduct[] {
  const branch = sanitizeBranchId(branchId);
  // The stored names are compared exactly, so the argument needs the same normalising. Null
  // selects the goods without a dealer.
  const name = normaliseDealer(dealer);
  // The inner query sums sales per product before joining, so each product gives one row, and
  // unsold ones stay with zeros. Only products visible to the branch are listed, so the sales here
  // can add up to less than the dealer's line in the report. The limit applies after sorting and
  // cuts off the lowest sellers.
  const rows = db
    .prepare(
      `SELECT p.id, p.name, p.unit, CASE WHEN p.track_stock = 1 THEN ${branchQtySql(branch)} ELSE 0 END AS stockQty,
              COALESCE(s.qty, 0) AS soldQty, COALESCE(s.sales, 0) AS sales, COALESCE(s.qty, 0) * p.cost AS cost
         FROM products p ${STOCK_JOIN}
         LEFT JOIN (SELECT i.product_id AS product_id, SUM(i.qty) AS qty, SUM(i.line_total) AS sales ${SOLD}
                     GROUP BY i.product_id) s ON s.product_id = p.id
        WHERE ${VISIBLE} AND ${name === null ? "(p.dealer IS NULL OR p.dealer = '')" : "p.dealer = @dealer"}
        ORDER BY sales DESC, p.name
        LIMIT ${DEALER_PRODUCTS_LIMIT}`,
    )
    .all({
      branch,
      customSku: customPriceSku,
      from: period.from,
      to: period.to,
      ...(name === null ? {} : { dealer: name }),
    }) as DealerProduct[];
  return rows.map((r) => ({
    ...r,
    stockQty: round3(r.stockQty),
    soldQty: round3(r.soldQty),
    sales: roundMoney(r.sales),
    cost: roundMoney(r.cost),
  }));
}

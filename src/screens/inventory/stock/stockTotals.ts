// What the stock page works out from the products it loaded: their worth, the warnings and each row's
// badges and margin.
import type { Product } from "../../../shared/channels";
import type { BadgeTone } from "../../foundation/kit";
import { expiryBadge } from "../stockFigures";

export interface StockTotals {
  /** Cost of what is on the shelves; stock below 0 counts as none. */
  atCost: number;
  atRetail: number;
  /** Tracked products at or below their alert level, out-of-stock ones included. */
  low: number;
  out: number;
}

export const isOut = (p: Product) => p.trackStock === 1 && p.stockQty <= 0;
export const isLow = (p: Product) => p.trackStock === 1 && p.stockQty <= p.lowStock;

export function stockTotals(products: readonly Product[]): StockTotals {
  const totals: StockTotals = { atCost: 0, atRetail: 0, low: 0, out: 0 };
  for (const p of products) {
    const onShelf = Math.max(0, p.stockQty);
    totals.atCost += p.cost * onShelf;
    totals.atRetail += p.price * onShelf;
    if (isLow(p)) totals.low += 1;
    if (isOut(p)) totals.out += 1;
  }
  return totals;
}

/** (price − cost) / price as a whole percentage; 0 for a product given away. */
export function marginPercent(p: Pick<Product, "price" | "cost">): number {
  return p.price > 0 ? Math.round(((p.price - p.cost) / p.price) * 100) : 0;
}

export interface RowBadge {
  text: string;
  tone: BadgeTone;
  icon?: "camera";
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The badges beside a product's name, in the order the row shows them. */
export function rowBadges(p: Product, now: number = Date.now()): RowBadge[] {
  const badges: RowBadge[] = [];
  if (p.material === 1) badges.push({ text: `Material · per ${p.unit}`, tone: "muted" });
  if (p.jewelPrice)
    badges.push({ text: `${p.jewelPrice.purity} · ${p.jewelPrice.net.toFixed(3)} g`, tone: "brand" });
  if (p.recipe.length > 0)
    badges.push({ text: `Uses ${plural(p.recipe.length, "material", "materials")}`, tone: "info" });
  if (isOut(p)) badges.push({ text: "Out of stock", tone: "danger" });
  else if (isLow(p)) badges.push({ text: "Low", tone: "warn" });
  const expiry = expiryBadge(p.expiryDate, now);
  // Far-off dates are in the sub-line already; only a warning earns a badge.
  if (expiry?.tone === "danger") badges.push({ text: "Expired", tone: "danger" });
  else if (expiry?.tone === "warn") badges.push(expiry);
  if (p.hasVector === 1) badges.push({ text: "Taught", tone: "brand", icon: "camera" });
  return badges;
}

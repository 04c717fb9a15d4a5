// Recipes: the materials one unit of a product uses up when it is sold.

export interface RecipeItem {
  productId: string;
  /** Material used per unit sold, 6 decimals. */
  qty: number;
}

export const maxRecipeItems = 20;

export const materialUnits: readonly string[] = Object.freeze([
  "sheet",
  "page",
  "g",
  "mg",
  "kg",
  "ml",
  "l",
  "m",
  "sq ft",
  "roll",
  "piece",
  "pack",
]);

const productIdPattern = /^[A-Za-z0-9_-]{1,64}$/;
const maxQty = 1_000_000;

function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6 + 0;
}

function asList(value: unknown): unknown[] {
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value : [];
}

/** A recipe from stored JSON text or a list; bad entries drop out, repeats add up. */
export function parseRecipe(value: unknown): RecipeItem[] {
  const totals = new Map<string, number>();
  for (const entry of asList(value)) {
    if (typeof entry !== "object" || entry === null) continue;
    const { productId, qty } = entry as { productId?: unknown; qty?: unknown };
    const id = typeof productId === "string" || typeof productId === "number" ? String(productId) : "";
    if (!productIdPattern.test(id)) continue;
    if (typeof qty !== "number" || !Number.isFinite(qty) || qty <= 0 || qty > maxQty) continue;
    // A Map keeps the first position of a product that appears again.
    totals.set(id, (totals.get(id) ?? 0) + qty);
  }
  return [...totals].slice(0, maxRecipeItems).map(([productId, qty]) => ({ productId, qty: round6(qty) }));
}

/** The recipe as JSON text without the product itself (a product cannot use itself up); null when empty. */
export function recipeWithoutSelf(value: unknown, productId: string): string | null {
  const items = parseRecipe(value).filter((item) => item.productId !== productId);
  return items.length > 0 ? JSON.stringify(items) : null;
}

/** Material used by selling `multiplier` units. */
export function scaleRecipe(value: unknown, multiplier: number): RecipeItem[] {
  if (typeof multiplier !== "number" || !Number.isFinite(multiplier) || multiplier <= 0) return [];
  return parseRecipe(value).map((item) => ({
    productId: item.productId,
    qty: round6(item.qty * multiplier),
  }));
}

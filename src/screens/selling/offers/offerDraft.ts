// The offer record the editor works on, and its figures.
import type { Offer, OfferPricing, Product } from "../../../shared/channels";

export type { Offer, OfferItem, OfferKind, OfferPricing } from "../../../shared/channels";

/** What the editor shows of a product. */
export type OfferProduct = Pick<Product, "id" | "name" | "price">;

export const weekMs = 7 * 86_400_000;

export function newOfferDraft(now = Date.now()): Offer {
  return {
    id: "",
    name: "",
    kind: "combo",
    items: [],
    freeItems: [],
    startsAt: now,
    endsAt: now + weekMs,
    pricing: "price",
    value: 0,
    active: true,
  };
}

/** The sum of the chosen products at their loaded prices; a product not loaded counts 0. */
export function regularSubtotal(offer: Pick<Offer, "items">, products: readonly OfferProduct[]): number {
  const prices = new Map(products.map((p) => [p.id, p.price]));
  return offer.items.reduce((sum, item) => sum + (prices.get(item.productId) ?? 0) * item.qty, 0);
}

export const valueLabels: Readonly<Record<OfferPricing, string>> = {
  percent: "Discount %",
  price: "Combo price before tax",
  amount: "Discount amount",
};

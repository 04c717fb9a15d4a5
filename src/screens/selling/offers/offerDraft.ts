// The offer record the editor works on, and its figures.

export type OfferKind = "combo" | "discount" | "buyget";
export type OfferPricing = "price" | "percent" | "amount";

export interface OfferItem {
  productId: string;
  qty: number;
}

export interface Offer {
  id: string;
  name: string;
  kind: OfferKind;
  items: OfferItem[];
  freeItems: OfferItem[];
  startsAt: number;
  endsAt: number;
  pricing: OfferPricing;
  value: number;
  active: boolean;
}

export interface OfferProduct {
  id: string;
  name: string;
  price: number;
}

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

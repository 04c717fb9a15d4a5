// The ticket lines that apply a running offer, priced from today's catalogue with the discount
// already spread over them to the cent.
import { newId } from "../../core/ids";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { PRIMARY_BRANCH_ID } from "../../core/branches/currentBranch";
import { getProduct } from "../records/productRecords";
import { listOffers } from "./list";
import type { Offer, OfferItem } from "./offerStore";
import type { OfferLine } from "../../../shared/channels/offers";
export type { OfferLine } from "../../../shared/channels/offers";

export const offerLineMessages = {
  unavailable: "This offer is unavailable.",
  product: "An offer product is no longer available.",
  freeProduct: "A free offer product is no longer available.",
  price: "Offer price exceeds current product prices. Ask a manager to update it.",
} as const;

// Plain rounding to the cent, halves up; offers do not go through the bill rounding.
const cents = (amount: number): number => Math.round(amount * 100);

/** A line at the product's price as the catalogue reads it: a jewellery piece at the day's rates. */
function offerLine(
  db: SqliteDatabase,
  entry: OfferItem,
  notes: string,
  missing: string,
  branchId: string,
): OfferLine {
  const product = getProduct(db, entry.productId, branchId);
  if (!product || product.active !== 1) throw new Error(missing);
  return {
    lineId: newId(),
    productId: product.id,
    name: product.name,
    imagePath: product.imagePath,
    qty: entry.qty,
    unitPrice: product.price,
    taxRate: product.taxRate,
    taxInclusive: product.taxInclusive ?? null,
    modifiers: [],
    notes,
    seat: null,
    discount: 0,
  };
}

/**
 * Spreads a discount in cents over lines by largest remainder: each line takes its floor share,
 * and the cents left go one each to the largest dropped fractions (ties in line order).
 */
export function spreadDiscount(discount: number, lineCents: readonly number[]): number[] {
  const gross = lineCents.reduce((a, b) => a + b, 0);
  if (gross <= 0) return lineCents.map(() => 0);
  // Integer numerators keep the fractions exact for the comparison.
  const shares = lineCents.map((c) => Math.floor((discount * c) / gross));
  const remainders = lineCents.map((c) => (discount * c) % gross);
  let missing = discount - shares.reduce((a, b) => a + b, 0);
  const order = lineCents.map((_, i) => i).sort((a, b) => remainders[b] - remainders[a] || a - b);
  for (const i of order) {
    if (missing <= 0) break;
    if (shares[i] >= lineCents[i]) continue;
    shares[i] += 1;
    missing -= 1;
  }
  return shares;
}

function offerDiscount(offer: Offer, gross: number): number {
  const valueCents = cents(offer.value);
  let discount: number;
  if (offer.pricing === "price") {
    if (valueCents > gross) throw new Error(offerLineMessages.price);
    discount = gross - valueCents;
  } else if (offer.pricing === "percent") {
    discount = Math.round((gross * offer.value) / 100);
  } else {
    discount = valueCents;
  }
  return Math.max(0, Math.min(gross, discount));
}

export function buildOfferLines(
  db: SqliteDatabase,
  id: string,
  now: number = Date.now(),
  branchId: string = PRIMARY_BRANCH_ID,
): OfferLine[] {
  const offer = listOffers(db, now).find((o) => o.id === id && o.active === true && o.startsAt <= now);
  if (!offer) throw new Error(offerLineMessages.unavailable);

  const notes = `Offer: ${offer.name}`;
  const bought = offer.items.map((entry) => offerLine(db, entry, notes, offerLineMessages.product, branchId));

  if (offer.kind === "buyget") {
    const free = offer.freeItems.map((entry) => {
      const line = offerLine(db, entry, `Free · ${offer.name}`, offerLineMessages.freeProduct, branchId);
      return { ...line, discount: cents(line.unitPrice * line.qty) / 100 };
    });
    return [...bought, ...free];
  }

  const lineCents = bought.map((line) => cents(line.unitPrice * line.qty));
  const gross = lineCents.reduce((a, b) => a + b, 0);
  const shares = spreadDiscount(offerDiscount(offer, gross), lineCents);
  return bought.map((line, i) => ({ ...line, discount: shares[i] / 100 }));
}

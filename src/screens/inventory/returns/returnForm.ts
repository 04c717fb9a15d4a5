// The returns form's rules: which reasons put goods back on the shelf, and what refund and loss it
// offers until the person types their own.
import type { Product } from "../../../shared/channels";
import { roundMoney } from "../../../shared/money";
import { returnReasons } from "../../../shared/productRules";

/** Goods returned for these reasons cannot be sold again. */
export const noRestockReasons: readonly string[] = [
  "Damaged or faulty",
  "Expired",
  "Warranty or guarantee claim",
];

export const firstReason: string = returnReasons[0];

export function restocksFor(reason: string): boolean {
  return !noRestockReasons.includes(reason);
}

/** A typed amount as a number; blank or not a number counts as 0. */
export function typedNumber(text: string): number {
  const n = Number(text);
  return text.trim() !== "" && Number.isFinite(n) ? n : 0;
}

export function defaultRefund(product: Product | null, qty: number): number {
  return product ? roundMoney(product.price * qty) : 0;
}

/** Nothing is lost when the goods go back on the shelf; otherwise what the shop paid for them. */
export function defaultLoss(product: Product | null, qty: number, restock: boolean): number {
  return product && !restock ? roundMoney(product.cost * qty) : 0;
}

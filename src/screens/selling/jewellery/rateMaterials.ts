// The day's rates as the screens read them: rate products (materials whose `jewel` is a rate record).
// The requests are in useTodaysRates.ts.
import { isJewelRate, rateUnitOf, type JewelRate } from "../../../shared/productRules";
import type { Product } from "../../../shared/channels";

export interface RateGroup {
  per: "g" | "ct";
  title: string;
  unit: string;
  suggested: readonly string[];
  placeholder: string;
  suffix: string;
  addLabel: string;
}

/** A save worked out in full before anything is sent: a rate changed, or a new one added. */
export type RateSaveStep =
  { product: Product; price: number } | { name: string; price: number; per: "g" | "ct" };

export function rateKeyOf(product: Pick<Product, "jewel">): string {
  return isJewelRate(product.jewel) ? product.jewel.rateOf : "";
}

export function rateMaterialUnit(product: Pick<Product, "jewel">): "g" | "ct" {
  return isJewelRate(product.jewel) ? rateUnitOf(product.jewel) : "g";
}

const collator = new Intl.Collator(undefined, { numeric: true });

/** 9K before 14K before 22K: locale order with numbers compared by value. */
export function compareRateKeys(a: Pick<Product, "jewel">, b: Pick<Product, "jewel">): number {
  return collator.compare(rateKeyOf(a), rateKeyOf(b));
}

export function rateRecord(product: Pick<Product, "jewel">): JewelRate {
  return isJewelRate(product.jewel) ? product.jewel : { rateOf: "" };
}

/** The 22K rate, else the first per-gram rate in the service's order. */
export function headlineRate(rates: readonly Product[]): Product | undefined {
  return (
    rates.find((p) => rateKeyOf(p).toUpperCase() === "22K") ?? rates.find((p) => rateMaterialUnit(p) === "g")
  );
}

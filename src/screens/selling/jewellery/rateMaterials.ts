// The day's rates as the screens read them: rate products (materials whose `jewel` is a rate record).
import { isJewelRate, rateUnitOf, type JewelRate } from "../../../shared/productRules";
import { apiClient } from "../../foundation/client/apiClient";
import { callQuiet } from "../../foundation/client/call";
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

const rateQuery = { materials: "only", limit: 200 } as const;

/** The rate products, in the service's product-name order; quiet: a failure is not announced. */
export async function loadRateMaterials({ quiet = false } = {}): Promise<Product[]> {
  const page = quiet
    ? await callQuiet("catalog:products", rateQuery)
    : await apiClient.catalog.products(rateQuery);
  return page.items.filter((p) => isJewelRate(p.jewel));
}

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

// The figures of the tax field's "Customer pays" line, worked out by the shared tax rules the bills use.
import { roundMoney, splitCgstSgst, taxPortion, type TaxLine } from "../../../shared/money";
import { settingTaxInclusive, settingTaxRate, type TaxSettings } from "../../../shared/money/taxSettings";

/** Empty: follow the shop setting; "in": the price includes tax; "add": tax goes on top. */
export type TaxMode = "" | "in" | "add";

export interface TaxPreview {
  inclusive: boolean;
  /** The rate in force: the product's own, else the shop's. */
  rate: number;
  /** The rate came from the shop setting. */
  shopRate: boolean;
  tax: number;
  customerPays: number;
  /** CGST then SGST when the shop splits GST; none otherwise. */
  halves: TaxLine[];
}

export function modeIsInclusive(mode: TaxMode, settings: TaxSettings): boolean {
  return mode === "" ? settingTaxInclusive(settings) : mode === "in";
}

/** None when there is nothing to show: no price, or no rate at all. */
export function taxPreview(
  price: number,
  ownRate: number,
  mode: TaxMode,
  settings: TaxSettings,
): TaxPreview | null {
  const shopRate = !(ownRate > 0);
  const rate = shopRate ? settingTaxRate(settings) : ownRate;
  if (!(price > 0) || !(rate > 0)) return null;
  const inclusive = modeIsInclusive(mode, settings);
  const tax = roundMoney(taxPortion(price, rate, inclusive));
  const halves = splitCgstSgst([{ amount: price, ratePct: rate, inclusive }], tax, settings.taxSplit);
  return {
    inclusive,
    rate,
    shopRate,
    tax,
    customerPays: inclusive ? price : roundMoney(price + tax),
    halves,
  };
}

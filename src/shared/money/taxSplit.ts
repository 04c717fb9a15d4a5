// The tax basis of a bill's lines and the CGST / SGST lines printed on Indian bills.
import { lineAmount, lineRate, type PricedLine, type TaxFlag } from "./billTotals";
import { roundMoney } from "./roundMoney";
import { formatRatePct, resolveTaxInclusive, taxPortion } from "./tax";
import { settingTaxInclusive, settingTaxRate, type TaxSettings } from "./taxSettings";

/** One line's contribution to the split. */
export interface TaxBasisLine {
  amount: number;
  ratePct: number;
  inclusive: boolean;
}

/** One printed tax line. */
export interface TaxLine {
  label: string;
  amount: number;
}

/** The fields of a saved bill line the split reads. */
export interface TaxedItem {
  lineTotal: unknown;
  taxRate?: unknown;
  taxInclusive?: TaxFlag;
}

function finiteOrZero(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

/** Basis of a saved bill from its line totals (callers pass only lines that are not voided). */
export function taxLinesFromItems(items: readonly TaxedItem[], settings: TaxSettings): TaxBasisLine[] {
  const defaultRate = settingTaxRate(settings);
  const inclusive = settingTaxInclusive(settings);
  return items.map((item) => ({
    amount: finiteOrZero(Number(item.lineTotal)),
    ratePct: lineRate(item.taxRate, defaultRate),
    inclusive: resolveTaxInclusive(item.taxInclusive, inclusive),
  }));
}

/** Basis of an unsaved ticket, priced the way the totals price it. */
export function taxLinesFromCart(lines: readonly PricedLine[], settings: TaxSettings): TaxBasisLine[] {
  const defaultRate = settingTaxRate(settings);
  const inclusive = settingTaxInclusive(settings);
  return lines.map((line) => ({
    // Previews may carry half-typed modifiers; a delta that is not a number adds nothing.
    amount: lineAmount({
      ...line,
      modifiers: line.modifiers.map((m) => ({
        priceDelta: typeof m.priceDelta === "number" ? m.priceDelta : 0,
      })),
    }),
    ratePct: lineRate(line.taxRate, defaultRate),
    inclusive: resolveTaxInclusive(line.taxInclusive, inclusive),
  }));
}

/**
 * Spreads the bill's tax over its rates and halves each share into CGST and SGST. The
 * rounding remainder goes to the largest share, so the printed lines add up to the bill's tax.
 */
export function splitCgstSgst(basis: readonly TaxBasisLine[], tax: number, split: unknown): TaxLine[] {
  if (split !== "cgst_sgst" || !(tax > 0)) return [];

  const parts = new Map<number, number>();
  for (const line of basis) {
    if (!(line.ratePct > 0)) continue;
    parts.set(
      line.ratePct,
      (parts.get(line.ratePct) ?? 0) + taxPortion(line.amount, line.ratePct, line.inclusive),
    );
  }
  const rates = [...parts.keys()].sort((a, b) => a - b);
  let sum = 0;
  for (const rate of rates) sum += parts.get(rate) ?? 0;
  if (rates.length === 0 || !(sum > 0)) return [];

  const shares = rates.map((rate) => roundMoney(((parts.get(rate) ?? 0) / sum) * tax));
  const rest = roundMoney(tax - shares.reduce((a, b) => a + b, 0));
  if (rest !== 0) {
    // Strictly larger, so among equal largest shares the lowest rate takes the rest.
    let largest = 0;
    for (let i = 1; i < shares.length; i++) if (shares[i] > shares[largest]) largest = i;
    shares[largest] = roundMoney(shares[largest] + rest);
  }

  const lines: TaxLine[] = [];
  rates.forEach((rate, i) => {
    const half = formatRatePct(rate / 2);
    const cgst = roundMoney(shares[i] / 2);
    lines.push({ label: `CGST ${half}%`, amount: cgst });
    lines.push({ label: `SGST ${half}%`, amount: roundMoney(shares[i] - cgst) });
  });
  return lines;
}

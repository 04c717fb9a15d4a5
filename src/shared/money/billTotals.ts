// Ticket lines and the totals of a bill: line amounts, bill discounts, contained and added tax,
// service charge and tip.
import { roundMoney } from "./roundMoney";
import { resolveTaxInclusive, taxPortion } from "./tax";
import { settingTaxInclusive, settingTaxRate, type TaxSettings } from "./taxSettings";

/** A chosen modifier; only priceDelta takes part in the arithmetic, the rest is kept for show. */
export interface LineModifier {
  groupId: string;
  groupName: string;
  modifierId: string;
  name: string;
  priceDelta: number;
}

/** A line's inclusive flag: true or 1 mean inclusive, null or missing follow the bill. */
export type TaxFlag = boolean | number | string | null | undefined;

/** One ticket line as the screens send it. */
export interface BillLine {
  /** Kept by the saved line; empty gets a new id on save. */
  lineId?: string | null;
  /** Empty or null for a free-text line; room charges begin "stay:". */
  productId?: string | null;
  name: string;
  /** Up to 3 decimals. */
  qty: number;
  /** Price of one unit before modifiers. */
  unitPrice: number;
  /** 0, null or missing: the bill's default rate. */
  taxRate?: number | null;
  taxInclusive?: TaxFlag;
  modifiers: LineModifier[];
  notes?: string | null;
  seat?: number | null;
  /** Amount off the whole line. */
  discount?: number | null;
}

/** The part of a line the totals read. */
export interface PricedLine {
  qty: number;
  unitPrice: number;
  taxRate?: number | null;
  taxInclusive?: TaxFlag;
  modifiers: ReadonlyArray<Pick<LineModifier, "priceDelta">>;
  discount?: number | null;
}

export interface BillInput {
  lines: readonly PricedLine[];
  /** The bill's default inclusiveness; absent or null: the shop setting. */
  taxInclusive?: boolean | null;
  /** The bill's default rate; absent or null: the shop setting. */
  defaultTaxRate?: number | null;
  /** Percent of the gross taken off the bill. */
  orderDiscountPct?: number | null;
  /** Amount taken off the bill, on top of the percent. */
  orderDiscount?: number | null;
  serviceChargePct?: number | null;
  tip?: number | null;
}

export interface BillTotals {
  /** Gross of the lines less the tax contained in inclusive prices. */
  subtotal: number;
  /** The bill discount asked for, not capped at the gross. */
  discount: number;
  /** Gross less the bill discount, never below 0. */
  taxable: number;
  /** All tax, contained and added, scaled down by the bill discount. */
  tax: number;
  serviceCharge: number;
  tip: number;
  /** What the customer pays. */
  total: number;
}

/** The totals of a bill with no lines. */
export const emptyTotals: Readonly<BillTotals> = Object.freeze({
  subtotal: 0,
  discount: 0,
  taxable: 0,
  tax: 0,
  serviceCharge: 0,
  tip: 0,
  total: 0,
});

/** The amount of one line: units with their modifiers, less the line discount. */
export function lineAmount(line: PricedLine): number {
  let modifierSum = 0;
  for (const modifier of line.modifiers) modifierSum += modifier.priceDelta;
  return roundMoney((line.unitPrice + modifierSum) * line.qty - (line.discount || 0));
}

/** A line's own rate when it is a non-zero number; otherwise the default. */
export function lineRate(taxRate: unknown, defaultRate: number): number {
  return typeof taxRate === "number" && taxRate !== 0 ? taxRate : defaultRate;
}

function nonZero(value: number | null | undefined): value is number {
  return typeof value === "number" && value !== 0;
}

export function computeBillTotals(input: BillInput, settings: TaxSettings): BillTotals {
  const billInclusive =
    input.taxInclusive !== null && input.taxInclusive !== undefined
      ? input.taxInclusive
      : settingTaxInclusive(settings);
  const defaultRate =
    input.defaultTaxRate !== null && input.defaultTaxRate !== undefined
      ? input.defaultTaxRate
      : settingTaxRate(settings);

  let gross = 0;
  let containedTax = 0;
  let addedTax = 0;
  for (const line of input.lines) {
    const amount = lineAmount(line);
    gross += amount;
    const rate = lineRate(line.taxRate, defaultRate);
    if (resolveTaxInclusive(line.taxInclusive, billInclusive)) containedTax += taxPortion(amount, rate, true);
    else addedTax += taxPortion(amount, rate, false);
  }
  // The tax sums stay unrounded so the discount scales them before any cent is lost.
  gross = roundMoney(gross);

  const percentOff = nonZero(input.orderDiscountPct) ? roundMoney((gross * input.orderDiscountPct) / 100) : 0;
  const discount = roundMoney(percentOff + (input.orderDiscount || 0));
  const remaining = Math.max(0, gross - discount);
  const factor = gross > 0 ? remaining / gross : 0;

  const subtotal = roundMoney(gross - containedTax);
  const tax = roundMoney((containedTax + addedTax) * factor);
  const taxable = roundMoney(remaining);
  const serviceCharge = nonZero(input.serviceChargePct)
    ? roundMoney((taxable * input.serviceChargePct) / 100)
    : 0;
  const tip = roundMoney(input.tip || 0);
  // Contained tax is already inside taxable; only added tax goes on top.
  const base = addedTax > 0 ? roundMoney(taxable + roundMoney(addedTax * factor)) : taxable;
  const total = roundMoney(base + serviceCharge + tip);

  return { subtotal, discount, taxable, tax, serviceCharge, tip, total };
}

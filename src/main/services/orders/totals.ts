// The totals of a ticket as the register shows them, figured with the shop's tax settings.
import { computeBillTotals, type BillInput, type BillTotals, type PricedLine } from "../../../shared/money";
import { loadSettings } from "../../core/settings/settings";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { isRecord, isAbsent, optionalNumber } from "../../core/requestArgs";

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function optionalAmount(value: unknown): number | null {
  const n = optionalNumber(value, "Discounts, service charge and tip must be numbers.");
  if (n !== null && n < 0) throw new Error("Discounts, service charge and tip cannot be negative.");
  return n;
}

function readLine(value: unknown): PricedLine {
  if (!isRecord(value) || !Array.isArray(value.modifiers)) {
    throw new Error("Every bill line needs its list of modifiers.");
  }
  if (!isNumber(value.qty) || !isNumber(value.unitPrice)) {
    throw new Error("Every bill line needs a number for its quantity and its price.");
  }
  const modifiers = value.modifiers.map((modifier: unknown) => {
    if (!isRecord(modifier) || !isNumber(modifier.priceDelta)) {
      throw new Error("A modifier's price change must be a number.");
    }
    return { priceDelta: modifier.priceDelta };
  });
  return {
    qty: value.qty,
    unitPrice: value.unitPrice,
    modifiers,
    discount: optionalNumber(value.discount, "A line discount must be a number."),
    taxRate: optionalNumber(value.taxRate, "A tax rate must be a number."),
    // Any flag but true or 1 reads as exclusive; null or missing follows the bill.
    taxInclusive: value.taxInclusive as PricedLine["taxInclusive"],
  };
}

/**
 * The money part of a ticket from a request, with clear refusals where the arithmetic would
 * otherwise answer NaN or concatenate text.
 */
export function readBillInput(args: unknown): BillInput {
  if (!isRecord(args) || !Array.isArray(args.lines)) throw new Error("A bill needs its list of lines.");
  const flag = args.taxInclusive;
  if (!isAbsent(flag) && flag !== true && flag !== false && flag !== 0 && flag !== 1) {
    throw new Error("The bill's tax-inclusive flag must be true or false.");
  }
  return {
    lines: args.lines.map(readLine),
    taxInclusive: isAbsent(flag) ? null : flag === true || flag === 1,
    defaultTaxRate: optionalNumber(args.defaultTaxRate, "A tax rate must be a number."),
    orderDiscountPct: optionalAmount(args.orderDiscountPct),
    orderDiscount: optionalAmount(args.orderDiscount),
    serviceChargePct: optionalAmount(args.serviceChargePct),
    tip: optionalAmount(args.tip),
  };
}

/** Nothing is stored; the settings are read afresh so a changed tax rate shows at once. */
export function orderTotals(db: SqliteDatabase, input: BillInput): BillTotals {
  return computeBillTotals(input, loadSettings(db));
}

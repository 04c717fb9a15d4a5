// Money rounding, bill totals and tax, as both the service and the screens use them.
export { roundMoney, settleTolerance } from "./roundMoney";
export { formatRatePct, resolveTaxInclusive, resolveTaxNumberLabel, taxPortion } from "./tax";
export type { TaxSettings } from "./taxSettings";
export {
  computeBillTotals,
  emptyTotals,
  lineAmount,
  type BillInput,
  type BillLine,
  type BillTotals,
  type LineModifier,
  type PricedLine,
  type TaxFlag,
} from "./billTotals";
export {
  splitCgstSgst,
  taxLinesFromCart,
  taxLinesFromItems,
  type TaxBasisLine,
  type TaxLine,
  type TaxedItem,
} from "./taxSplit";
export {
  AMOUNT_CEILING,
  AMOUNT_CEILING_MESSAGE,
  BILL_LINE_LIMIT,
  BILL_LINE_LIMIT_MESSAGE,
  BILL_TEXT_LIMITS,
  aboveCeiling,
  checkTextLimit,
  type BillTextLimit,
  hasAtMostThreeDecimals,
} from "./limits";
export { decimalOf, hundredthsOf, wholeCountOf } from "./decimalText";

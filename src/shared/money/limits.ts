// Sane bounds on what a person can enter for money and quantities, far beyond any real sale, so
// the arithmetic stays finite and exact enough and a typo of many zeros is caught.

export const AMOUNT_CEILING = 1_000_000_000;
/** The most lines one bill may carry. */
export const BILL_LINE_LIMIT = 1000;

export const AMOUNT_CEILING_MESSAGE = "Quantities and amounts cannot be above 1,000,000,000.";
export const BILL_LINE_LIMIT_MESSAGE =
  "A bill can hold at most 1,000 lines. Start another bill for the rest.";

export function aboveCeiling(value: number): boolean {
  return Math.abs(value) > AMOUNT_CEILING;
}

/** Whether a number has at most three decimals, allowing for the binary fractions of doubles. */
export function hasAtMostThreeDecimals(value: number): boolean {
  const nearest = Math.round(value * 1000) / 1000;
  return Math.abs(value - nearest) <= 1e-12 + Math.abs(value) * Number.EPSILON * 4;
}

// Sane bounds on what a person can enter for money and quantities, far beyond any real sale, so
// the arithmetic stays finite and exact enough and a typo of many zeros is caught; and on the free
// texts a bill keeps, which travel in every bill list, receipt and upload.

export const AMOUNT_CEILING = 1_000_000_000;
/** The most lines one bill may carry. */
export const BILL_LINE_LIMIT = 1000;

export const AMOUNT_CEILING_MESSAGE = "Quantities and amounts cannot be above 1,000,000,000.";
export const BILL_LINE_LIMIT_MESSAGE =
  "A bill can hold at most 1,000 lines. Start another bill for the rest.";

/** The longest each free text of a bill may be, with the sentence that refuses a longer one. */
export const BILL_TEXT_LIMITS = {
  note: { max: 2000, message: "A note can hold at most 2,000 characters." },
  lineName: { max: 1000, message: "A line's name can hold at most 1,000 characters." },
  /** As long as a line's name, so every product can be sold. */
  productName: { max: 1000, message: "A product's name can hold at most 1,000 characters." },
  lineNote: { max: 2000, message: "A line's note can hold at most 2,000 characters." },
  customerName: { max: 1000, message: "A customer's name can hold at most 1,000 characters." },
  phone: { max: 100, message: "A phone number can hold at most 100 characters." },
  /** A line's chosen modifiers as stored (their names and prices). */
  lineChoices: { max: 10_000, message: "A line's choices can hold at most 10,000 characters." },
  reason: { max: 2000, message: "A reason can hold at most 2,000 characters." },
  paymentReference: { max: 500, message: "A payment reference can hold at most 500 characters." },
  /** How a payment was made ("cash", "card", a terminal's name). */
  paymentMethod: { max: 100, message: "A payment method can hold at most 100 characters." },
  /** The ids a bill keeps as sent (its own, a line's, a line's product). */
  id: { max: 200, message: "An id can hold at most 200 characters." },
  /** The extra details a payment keeps (a terminal's answer, the cash handed over) as stored. */
  paymentDetails: { max: 20_000, message: "A payment's details can hold at most 20,000 characters." },
} as const;

export type BillTextLimit = (typeof BILL_TEXT_LIMITS)[keyof typeof BILL_TEXT_LIMITS];

/** Refuses a text longer than its limit; absent text passes. */
export function checkTextLimit(text: string | null | undefined, limit: BillTextLimit): void {
  if (typeof text === "string" && text.length > limit.max) throw new Error(limit.message);
}

export function aboveCeiling(value: number): boolean {
  return Math.abs(value) > AMOUNT_CEILING;
}

/** Whether a number has at most three decimals, allowing for the binary fractions of doubles. */
export function hasAtMostThreeDecimals(value: number): boolean {
  const nearest = Math.round(value * 1000) / 1000;
  return Math.abs(value - nearest) <= 1e-12 + Math.abs(value) * Number.EPSILON * 4;
}

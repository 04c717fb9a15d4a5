/*
 * Checks the money texts, which depend on a currency held in the module. Cases set it themselves,
 * and it goes back to the dollar after each one so that none inherits another's symbol.
 */
import { amountFieldText, formatAmount, formatAmountShort, setDisplayCurrency } from "./money";

afterEach(() => setDisplayCurrency("USD", "$"));

// 1.005 × 100 falls just under 100.5 in binary, so plain rounding would give "1.00".
it.each([
  [1.005, "1.01"],
  [0.1 + 0.2, "0.30"],
  [-2.5, "-2.50"],
  [Number.NaN, "0.00"],
])("puts %d into a field as %j, without a symbol", (amount, text) => {
  setDisplayCurrency("INR", "Rs ");
  expect(amountFieldText(amount)).toBe(text);
});

describe("formatAmount", () => {
  // -0.001 rounds to zero cents and therefore loses its minus sign.
  it.each([
    ["Rs ", -12.5, "-Rs 12.50"],
    ["Rs ", 0, "Rs 0.00"],
    ["Rs ", -0.001, "Rs 0.00"],
    ["$", 1234567.5, "$1234567.50"],
    ["$", 1.005, "$1.01"],
    ["$", 0.1 + 0.2, "$0.30"],
    ["€", 19.999, "€20.00"],
  ])("with %j writes %d as %j", (symbol, amount, text) => {
    setDisplayCurrency("XXX", symbol);
    expect(formatAmount(amount)).toBe(text);
  });

  it("writes the code where the symbol is blank", () => {
    setDisplayCurrency("AED", "");
    expect(formatAmount(5)).toBe("AED 5.00");
  });
});

// From 100 units up the decimal is dropped: 456 stays whole, while 12.43 becomes 12.4.
it("formatAmountShort is shorter for large amounts and keeps the symbol", () => {
  setDisplayCurrency("INR", "₹");
  expect(formatAmountShort(980)).toBe("₹980");
  expect(formatAmountShort(12_430)).toBe("₹12.4k");
  expect(formatAmountShort(1_250_000)).toBe("₹1.3M");
  expect(formatAmountShort(456_000)).toBe("₹456k");
});

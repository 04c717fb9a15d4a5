// Money figures that outside parties send (terminals, gateways, PayPal), read as plain decimal
// text: never through Number(), which also takes "0x10", "1e3" and " 12 " for numbers.
const DECIMAL = /^(-?)(\d{1,15})(?:\.(\d{1,6}))?$/;
const WHOLE = /^-?\d{1,15}$/;

/**
 * The hundredths in a figure given as a number or as decimal text, or null when it is neither or
 * carries a part below a hundredth ("12.345"): such a figure is no amount of money the till asked for.
 */
export function hundredthsOf(value: unknown): number | null {
  if (typeof value === "number") {
    if (!Number.isFinite(value) || Math.abs(value) > 1e15) return null;
    const scaled = value * 100;
    const hundredths = Math.round(scaled);
    return Math.abs(scaled - hundredths) > 1e-6 ? null : hundredths + 0;
  }
  if (typeof value !== "string") return null;
  const match = DECIMAL.exec(value);
  if (!match) return null;
  const [, sign, whole, fraction = ""] = match;
  if (fraction.replace(/0+$/, "").length > 2) return null;
  const hundredths = Number(whole) * 100 + Number(fraction.padEnd(2, "0").slice(0, 2));
  return sign ? -hundredths + 0 : hundredths;
}

/** A whole count given as a number or as digits (an optional minus, no exponent or hex), or null. */
export function wholeCountOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value + 0 : null;
  if (typeof value !== "string" || !WHOLE.test(value)) return null;
  return Number(value) + 0;
}

/** A figure given as a finite number or as decimal text, or null. */
export function decimalOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || !DECIMAL.test(value)) return null;
  return Number(value);
}

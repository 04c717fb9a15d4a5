// Tax of one amount, the inclusive flag of a line, and how rates and tax numbers are labelled.

/** Tax contained in (inclusive) or added to (exclusive) an amount; not rounded. */
export function taxPortion(amount: number, ratePct: number, inclusive: boolean): number {
  const r = ratePct / 100;
  if (!(r > 0) || !Number.isFinite(amount)) return 0;
  return inclusive ? amount - amount / (1 + r) : amount * r;
}

/** A line's own flag wins; only true or 1 mean inclusive; null or missing take the fallback. */
export function resolveTaxInclusive(flag: unknown, fallback: boolean): boolean {
  if (flag === null || flag === undefined) return fallback;
  return flag === true || flag === 1;
}

/** A rate with at most 3 decimals and no trailing zeros: 9, 2.5, 4.438. */
export function formatRatePct(rate: number): string {
  // toFixed breaks exact binary ties toward the larger digit, which is the rule wanted here.
  return String(Number(rate.toFixed(3)));
}

/** What the shop's tax number is called on documents. */
export function resolveTaxNumberLabel(label: unknown, currency: unknown): string {
  const trimmed = typeof label === "string" ? label.trim() : "";
  if (trimmed) return trimmed;
  return typeof currency === "string" && currency.toUpperCase() === "INR" ? "GSTIN" : "Tax No.";
}

// The one rounding every bill figure goes through, and the tolerance used to settle balances.

/**
 * Rounds to cents, exact halves upward. The epsilon lifts values such as 1.005 whose
 * binary form lies a hair below the half; values further below (10.075) stay below.
 */
export function roundMoney(x: number): number {
  // Adding 0 turns -0 (from -0.005 and the like) into 0, so no screen ever shows "-0.00".
  return Math.round((x + Number.EPSILON) * 100) / 100 + 0;
}

/** A balance due at or below this counts as paid; a refund may overshoot by this much. */
export const settleTolerance = 0.004;

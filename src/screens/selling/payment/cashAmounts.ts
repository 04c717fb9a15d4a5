// The money the payment dialog works out itself: quick cash amounts and gratuity tiles.
import { roundMoney } from "../../../shared/money";

/** The payable amount and the next round notes above it; the first four, smallest first. */
export function quickCashAmounts(payable: number): number[] {
  const due = roundMoney(payable);
  const amounts = new Set<number>([due]);
  for (const note of [5, 10, 20, 50, 100]) amounts.add(roundMoney(Math.ceil(due / note) * note));
  return [...amounts].sort((a, b) => a - b).slice(0, 4);
}

export const defaultTipPresets: readonly number[] = [15, 18, 20];

/** "No tip" and one tile per preset percentage of the amount due. */
export function gratuityTiles(
  amountDue: number,
  presets: unknown,
): Array<{ percent: number; value: number }> {
  const list = Array.isArray(presets)
    ? presets.map(Number).filter((p) => Number.isFinite(p) && p > 0)
    : defaultTipPresets;
  return [0, ...list].map((percent) => ({ percent, value: roundMoney((amountDue * percent) / 100) }));
}

/** Two amounts on screen count as one within half a cent. */
export const sameAmount = (a: number, b: number) => Math.abs(a - b) < 0.005;

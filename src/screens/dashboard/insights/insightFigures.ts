// The insights' own wording and chart choices: whole percentages, and which hours the hours chart runs
// over.

/** A fraction as a whole percentage, halves rounded upward: 0.256 → "26%". */
export function percentText(fraction: number): string {
  const value = Number.isFinite(fraction) ? fraction * 100 : 0;
  // The small nudge keeps 0.5 % made of binary fractions (0.005 × 100) a half.
  return `${Math.floor(value + 0.5 + 1e-9)}%`;
}

/** From an hour before the first hour with bills to an hour after the last; none without bills. */
export function hoursShown(hours: readonly { hour: number; bills: number }[]): number[] {
  const busy = hours.filter((h) => h.bills > 0).map((h) => h.hour);
  if (busy.length === 0) return [];
  const first = Math.max(0, Math.min(...busy) - 1);
  const last = Math.min(23, Math.max(...busy) + 1);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** The peak window highlights its first hour and the one after it, across midnight. */
export function isPeakHour(hour: number, from: number | undefined): boolean {
  return from !== undefined && (hour === from || hour === (from + 1) % 24);
}

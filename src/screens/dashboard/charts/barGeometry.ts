// Bar lengths and shades of the plain proportional charts: labelled bars, share bars, columns and the
// weekday-by-hour heat map. Every answer is a percentage (or an opacity) ready for a style.

/** A labelled bar: its share of the maximum; nothing for a maximum of 0 or a value below 0. */
export function barPercent(value: number, max: number): number {
  if (!(max > 0) || !(value > 0)) return 0;
  return Math.min(100, (value / max) * 100);
}

/** A share bar of a percentage, never past full. */
export function sharePercent(value: number): number {
  return value > 0 ? Math.min(100, value) : 0;
}

export function columnTop(values: readonly number[]): number {
  return Math.max(1, ...values);
}

/** A column's height in percent of the plot; even a 0 keeps a 2 % stub. */
export function columnPercent(value: number, top: number): number {
  return Math.max(2, Math.min(100, (Math.max(0, value) / top) * 100));
}

export function heatTop(heat: readonly (readonly number[])[]): number {
  return Math.max(1, ...heat.flat());
}

/** The brand colour's opacity in a heat cell; none for an empty hour. */
export function heatOpacity(value: number, top: number): number | null {
  return value > 0 ? 0.12 + (0.88 * value) / top : null;
}

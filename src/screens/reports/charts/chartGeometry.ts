// The plain geometry of the reports page's two small charts: where a point of the day's trade sits,
// and how wide a bar is.

export const chartWidth = 800;
const marginX = 26;
const marginY = 20;

/** A bar's width in percent of its track: empty for a value at or below 0, or no maximum. */
export function barPercent(value: number, max: number): number {
  if (!(max > 0) || !(value > 0)) return 0;
  return Math.min(100, (value / max) * 100);
}

/** The points of a series placed in a drawing `height` units high, the top of the scale 15 % above the largest. */
export function linePoints(points: readonly number[], height: number): Array<{ x: number; y: number }> {
  const top = Math.max(1, ...points) * 1.15;
  const step = points.length > 1 ? (chartWidth - 2 * marginX) / (points.length - 1) : 0;
  return points.map((v, i) => ({
    x: marginX + i * step,
    y: height - marginY - (Math.max(0, v) / top) * (height - 2 * marginY),
  }));
}

/** The five horizontal gridlines' heights, top to bottom. */
export const gridHeights = (height: number) =>
  [0, 0.25, 0.5, 0.75, 1].map((f) => marginY + f * (height - 2 * marginY));

export const plotLeft = marginX;
export const plotRight = chartWidth - marginX;
export const plotBottom = (height: number) => height - marginY;

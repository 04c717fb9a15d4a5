// The line chart's scale, curves and hover placement: a uniform Catmull–Rom spline written as cubic
// Bézier segments, over a drawing 800 units wide with margins of 26 across and 20 down.

export interface ChartPoint {
  x: number;
  y: number;
}

export const lineWidth = 800;
export const lineMarginX = 26;
export const lineMarginY = 20;
/** Head room over the largest point, so it never touches the top edge. */
export const lineHeadroom = 1.15;

/** The curve through the points; the end points stand in for their missing outer neighbours. */
export function smoothChartPath(points: readonly ChartPoint[]): string {
  if (points.length < 2) return "";
  let path = `M ${points[0].x} ${points[0].y}`;
  for (let n = 0; n < points.length - 1; n++) {
    const prev = points[n === 0 ? 0 : n - 1];
    const cur = points[n];
    const next = points[n + 1];
    const after = points[Math.min(n + 2, points.length - 1)];
    const c1x = cur.x + (next.x - prev.x) / 6;
    const c1y = cur.y + (next.y - prev.y) / 6;
    const c2x = next.x - (after.x - cur.x) / 6;
    const c2y = next.y - (after.y - cur.y) / 6;
    path += ` C ${c1x} ${c1y}, ${c2x} ${c2y}, ${next.x} ${next.y}`;
  }
  return path;
}

export interface LineScale {
  height: number;
  labelCount: number;
  /** The value at the top edge of the plot. */
  yMax: number;
  /** Every point of every series is 0 (or there is none). */
  allZero: boolean;
}

export function lineScale(
  series: readonly { points: readonly number[] }[],
  labelCount: number,
  height: number,
): LineScale {
  const values = series.flatMap((s) => s.points);
  return {
    height,
    labelCount,
    yMax: Math.max(1, ...values) * lineHeadroom,
    allZero: values.every((v) => v === 0),
  };
}

export function lineX(scale: LineScale, index: number): number {
  if (scale.labelCount <= 1) return lineMarginX;
  return lineMarginX + (index * (lineWidth - 2 * lineMarginX)) / (scale.labelCount - 1);
}

export function lineY(scale: LineScale, value: number): number {
  return scale.height - lineMarginY - (value / scale.yMax) * (scale.height - 2 * lineMarginY);
}

/** The five gridlines from top to bottom; only the bottom one is solid. */
export function gridLines(height: number): { y: number; dashed: boolean }[] {
  return [0, 0.25, 0.5, 0.75, 1].map((f) => ({
    y: lineMarginY + f * (height - 2 * lineMarginY),
    dashed: f !== 1,
  }));
}

/** The curve of one series, and the area under it closed along the bottom of the plot. */
export function seriesShapes(scale: LineScale, points: readonly number[]): { curve: string; area: string } {
  const curve = smoothChartPath(points.map((v, i) => ({ x: lineX(scale, i), y: lineY(scale, v) })));
  if (curve === "") return { curve, area: "" };
  const floor = scale.height - lineMarginY;
  const area = `${curve} L ${lineX(scale, points.length - 1)} ${floor} L ${lineX(scale, 0)} ${floor} Z`;
  return { curve, area };
}

/** Width of the invisible hover column of each label. */
export function hoverColumnWidth(labelCount: number): number {
  return (lineWidth - 2 * lineMarginX) / Math.max(1, labelCount);
}

/** Where the tooltip stands: its left edge in percent of the width, and its shift in percent of its own width. */
export function tooltipPlacement(scale: LineScale, index: number): { leftPct: number; shiftPct: number } {
  return {
    leftPct: (lineX(scale, index) / lineWidth) * 100,
    shiftPct: index > scale.labelCount / 2 ? -108 : 8,
  };
}

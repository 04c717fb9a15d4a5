// The radar chart: rings, spokes, the data shape and the axis labels around a centre.

export interface RadarAxis {
  label: string;
  value: number;
}

export interface RadarPoint {
  x: number;
  y: number;
}

export interface RadarGeometry {
  centre: number;
  rings: string[];
  spokes: RadarPoint[];
  shape: string;
  corners: RadarPoint[];
  labels: { x: number; y: number; text: string }[];
}

const ringSteps = [0.25, 0.5, 0.75, 1];
const labelLimit = 12;

/** A label longer than 12 characters keeps its first 11 and an ellipsis. */
export function radarLabel(label: string): string {
  const chars = [...label];
  return chars.length > labelLimit ? `${chars.slice(0, labelLimit - 1).join("")}…` : label;
}

const closed = (points: RadarPoint[]) =>
  points.map((p, i) => `${i === 0 ? "M" : "L"} ${p.x} ${p.y}`).join(" ") + " Z";

export function radarGeometry(axes: readonly RadarAxis[], size: number): RadarGeometry {
  const centre = size / 2;
  const reach = size / 2 - 40;
  // Fewer than three axes still get a triangle of rings.
  const n = Math.max(3, axes.length);
  const top = Math.max(1, ...axes.map((a) => a.value));
  const point = (i: number, f: number): RadarPoint => {
    const angle = (2 * Math.PI * i) / n - Math.PI / 2;
    return { x: centre + reach * f * Math.cos(angle), y: centre + reach * f * Math.sin(angle) };
  };
  const every = Array.from({ length: n }, (_, i) => i);
  const corners = axes.map((a, i) => point(i, Math.max(0, a.value) / top));
  return {
    centre,
    rings: ringSteps.map((f) => closed(every.map((i) => point(i, f)))),
    spokes: axes.map((_, i) => point(i, 1)),
    shape: corners.length > 0 ? closed(corners) : "",
    corners,
    labels: axes.map((a, i) => ({ ...point(i, 1.2), text: radarLabel(a.label) })),
  };
}

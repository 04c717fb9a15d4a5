// The half-circle gauge: its arc, and the dash offset that fills the value's fraction from the left.

export interface GaugeGeometry {
  fraction: number;
  radius: number;
  arcLength: number;
  width: number;
  height: number;
  /** The half circle from its left end over the top to its right end. */
  arc: string;
  /** Where the value arc's dash ends up: arcLength leaves it empty, 0 fills it. */
  dashOffset: number;
}

export function gaugeGeometry(value: number, max: number, size: number): GaugeGeometry {
  const raw = max > 0 ? value / max : 0;
  const fraction = Number.isFinite(raw) ? Math.min(1, Math.max(0, raw)) : 0;
  const radius = size / 2 - 16;
  const arcLength = Math.PI * radius;
  const cx = size / 2;
  const baseline = size / 2 + 6;
  return {
    fraction,
    radius,
    arcLength,
    width: size,
    height: 0.72 * size,
    arc: `M ${cx - radius} ${baseline} A ${radius} ${radius} 0 0 1 ${cx + radius} ${baseline}`,
    dashOffset: arcLength * (1 - fraction),
  };
}

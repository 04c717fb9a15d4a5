/*
 * Draws a single series as an SVG line with a tinted area under it and a row of labels below. The
 * geometry module turns values into coordinates; the component joins these into path strings and
 * adds gridlines from the same margins, so line and grid stay aligned.
 */
import { chartWidth, gridHeights, linePoints, plotBottom, plotLeft, plotRight } from "./chartGeometry";
import "./ReportLineChart.css";

export interface ReportLineChartProps {
  /** One per point. */
  labels: readonly string[];
  points: readonly number[];
  color: string;
  /** The series' name, for people who cannot see the drawing. */
  name: string;
  height?: number;
}

/** One series of the day's trade as a line over its area, with its labels under it. */
export function ReportLineChart({ labels, points, color, name, height = 220 }: ReportLineChartProps) {
  // Points 0 and 100 at height 220 land at x 26 and 774, with y 200 and about 43.5, since the
  // scale tops out at 115.
  const placed = linePoints(points, height);
  const line = placed.map((p, i) => `${i === 0 ? "M" : "L"} ${p.x} ${p.y}`).join(" ");
  // The line is extended down to the baseline under its last point, back to below the first, and
  // closed. Fewer than two points enclose nothing, so the empty string skips the fill.
  const area =
    placed.length > 1
      ? `${line} L ${placed[placed.length - 1].x} ${plotBottom(height)} L ${placed[0].x} ${plotBottom(height)} Z`
      : "";
  // The drawing stretches to its container's width at a fixed height, which is why the line's
  // stroke is set not to scale with it. The last gridline, the baseline, is solid and the others
  // dashed. Labels double as React keys, so they should be distinct.
  return (
    <figure className="report-line" aria-label={name}>
      <svg
        className="report-line__drawing"
        viewBox={`0 0 ${chartWidth} ${height}`}
        preserveAspectRatio="none"
        style={{ height }}
        aria-hidden="true"
      >
        {gridHeights(height).map((y, i, all) => (
          <line
            key={y}
            x1={plotLeft}
            x2={plotRight}
            y1={y}
            y2={y}
            className="report-line__grid"
            strokeDasharray={i === all.length - 1 ? undefined : "4 6"}
          />
        ))}
        {area && <path d={area} fill={color} fillOpacity={0.14} />}
        {placed.length > 1 && (
          <path
            d={line}
            fill="none"
            stroke={color}
            strokeWidth={2.6}
            strokeLinecap="round"
            strokeLinejoin="round"
            vectorEffect="non-scaling-stroke"
          />
        )}
      </svg>
      <figcaption className="report-line__labels">
        {labels.map((label) => (
          <span key={label}>{label}</span>
        ))}
      </figcaption>
    </figure>
  );
}

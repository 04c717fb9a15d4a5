/*
 * Draws a radar chart from geometry computed in one call, layered as rings, spokes, shape and
 * labels so that the shape covers the grid. Only the shape and its corner dots are animated; they
 * grow from the chart's centre, which is why the transform origin is set explicitly. An empty
 * shape is skipped together with its corners.
 */
import { motion } from "motion/react";
import { radarGeometry, type RadarAxis } from "./radarGeometry";
import "./RadarChart.css";

export interface RadarChartProps {
  /**
   * The first axis points straight up. Labels over 12 characters are cut to 11 and an ellipsis.
   */
  axes: readonly RadarAxis[];
  /** 260 unless given. */
  size?: number;
}

/** Values on spokes around a centre, joined into one shape over rings at quarter steps. */
export function RadarChart({ axes, size = 260 }: RadarChartProps) {
  // At size 260 the centre is at 130 and the radius is 90, so the largest value on the first axis
  // lands at (130, 40).
  const g = radarGeometry(axes, size);
  return (
    <svg
      className="radar-chart"
      viewBox={`0 0 ${size} ${size}`}
      width={size}
      height={size}
      role="img"
      aria-label="Items by revenue"
    >
      {g.rings.map((ring, i) => (
        <path
          key={i}
          d={ring}
          className={
            i === g.rings.length - 1 ? "radar-chart__ring radar-chart__ring--outer" : "radar-chart__ring"
          }
        />
      ))}
      {g.spokes.map((p, i) => (
        <line key={i} x1={g.centre} y1={g.centre} x2={p.x} y2={p.y} className="radar-chart__ring" />
      ))}
      {g.shape && (
        <motion.g
          style={{ originX: `${g.centre}px`, originY: `${g.centre}px` }}
          initial={{ scale: 0.7, opacity: 0 }}
          animate={{ scale: 1, opacity: 1 }}
          transition={{ type: "spring", stiffness: 260, damping: 20 }}
        >
          <path d={g.shape} className="radar-chart__shape" />
          {g.corners.map((p, i) => (
            <circle key={i} cx={p.x} cy={p.y} r={3.4} className="radar-chart__corner" />
          ))}
        </motion.g>
      )}
      {g.labels.map((l, i) => (
        <text
          key={i}
          x={l.x}
          y={l.y}
          className="radar-chart__label"
          textAnchor="middle"
          dominantBaseline="middle"
        >
          {l.text}
        </text>
      ))}
    </svg>
  );
}

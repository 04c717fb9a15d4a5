/*
 * Plots several series over shared labels in an SVG whose units are stretched to the card's width.
 * The scale is worked out first, and curves, guide, markers and tooltip all take their positions
 * from it, so they line up. Pointer handling rests on one piece of state, the hovered label's
 * index, set by transparent columns and cleared when the pointer leaves the SVG. When every value
 * is zero, a message takes the place of curves, markers and tooltip, while the grid and guide
 * remain.
 */
import { useId, useMemo, useState } from "react";
import { motion } from "motion/react";
import { formatAmount } from "../../foundation/formats/money";
import {
  gridLines,
  hoverColumnWidth,
  lineMarginX,
  lineMarginY,
  lineScale,
  lineWidth,
  lineX,
  lineY,
  seriesShapes,
  tooltipPlacement,
} from "./lineGeometry";
import "./LineChart.css";

export interface LineSeries {
  /**
   * Serves as the React key in the legend, gradients, curves, markers and tooltip, so it must be
   * unique within a chart.
   */
  name: string;
  color: string;
  /**
   * Matched to the labels by index. A point missing at the hovered index is shown as 0 in both
   * marker and tooltip.
   */
  points: readonly number[];
}

export interface LineChartProps {
  /**
   * The order is also the painting order: later series lie on top, and each starts 0.08 s after
   * the one before.
   */
  series: readonly LineSeries[];
  /**
   * Labels are keyed by position, so the same text may occur twice.
   */
  labels: readonly string[];
  /** 260 unless given. */
  height?: number;
  /** true unless given. */
  showLegend?: boolean;
}

/**
 * The const assertion keeps this a tuple of four numbers, the form motion takes for a cubic Bézier
 * easing; a plain number array would not type-check.
 */
const drawEase = [0.22, 1, 0.36, 1] as const;

/** Sales through the day as smooth lines over shaded areas, with a guide line and tooltip under the pointer. */
export function LineChart({ series, labels, height = 260, showLegend = true }: LineChartProps) {
  // Gradient ids are looked up across the whole page, so a fixed id would let two charts pick up
  // each other's colours. The series index is added to tell the gradients of one chart apart.
  const gradientId = useId();
  // An index into labels and into each series' points; null when the pointer is outside. The
  // columns that set it are drawn last, so no curve or marker lies above them to catch the
  // pointer.
  const [hovered, setHovered] = useState<number | null>(null);
  // Only the number of labels matters to the scale, so new texts of the same count do not
  // recompute it, nor does hovering. The top leaves headroom: a largest point of 40 gives 46.
  const scale = useMemo(() => lineScale(series, labels.length, height), [series, labels.length, height]);
  // Index i here belongs to series i. A series with a single point has an empty curve and is
  // skipped when drawing, yet it still gets a marker on hover.
  const shapes = useMemo(() => series.map((s) => seriesShapes(scale, s.points)), [series, scale]);
  // In SVG units; each column is centred on its label's x, hence the half width subtracted below.
  const column = hoverColumnWidth(labels.length);
  // Placed in percent because the tooltip is HTML and does not stretch with the SVG's units. With
  // seven labels the first gives 3.25 % from the left and a shift of 8 %; from the fifth on, a
  // shift of -108 % puts it left of the guide.
  const tip = hovered === null ? null : tooltipPlacement(scale, hovered);

  return (
    <div className="line-chart">
      {showLegend && series.length > 0 && (
        <ul className="line-chart__legend">
          {series.map((s) => (
            <li key={s.name}>
              <span className="line-chart__dot" style={{ background: s.color }} />
              {s.name}
            </li>
          ))}
        </ul>
      )}
      <div className="line-chart__plot" style={{ height }}>
        <svg
          viewBox={`0 0 ${lineWidth} ${height}`}
          preserveAspectRatio="none"
          width="100%"
          height={height}
          role="img"
          aria-label="Sales through the trading day"
          onMouseLeave={() => setHovered(null)}
        >
          <defs>
            {series.map((s, i) => (
              <linearGradient key={s.name} id={`${gradientId}-${i}`} x1="0" y1="0" x2="0" y2="1">
                <stop offset="0%" stopColor={s.color} stopOpacity={0.18} />
                <stop offset="100%" stopColor={s.color} stopOpacity={0} />
              </linearGradient>
            ))}
          </defs>
          {gridLines(height).map((g) => (
            <line
              key={g.y}
              x1={lineMarginX}
              x2={lineWidth - lineMarginX}
              y1={g.y}
              y2={g.y}
              className="line-chart__grid"
              strokeDasharray={g.dashed ? "4 6" : undefined}
            />
          ))}
          {!scale.allZero &&
            series.map((s, i) =>
              shapes[i].curve === "" ? null : (
                <g key={s.name}>
                  <motion.path
                    d={shapes[i].area}
                    fill={`url(#${gradientId}-${i})`}
                    initial={{ opacity: 0 }}
                    animate={{ opacity: 1 }}
                    transition={{ duration: 0.7, delay: i * 0.08 }}
                  />
                  <motion.path
                    d={shapes[i].curve}
                    fill="none"
                    stroke={s.color}
                    strokeWidth={2.6}
                    strokeLinecap="round"
                    initial={{ pathLength: 0 }}
                    animate={{ pathLength: 1 }}
                    transition={{ duration: 1.1, ease: drawEase, delay: i * 0.08 }}
                  />
                </g>
              ),
            )}
          {hovered !== null && (
            <line
              x1={lineX(scale, hovered)}
              x2={lineX(scale, hovered)}
              y1={lineMarginY}
              y2={height - lineMarginY}
              className="line-chart__guide"
              strokeDasharray="3 4"
              data-testid="line-chart-guide"
            />
          )}
          {hovered !== null &&
            !scale.allZero &&
            series.map((s) => (
              <circle
                key={s.name}
                cx={lineX(scale, hovered)}
                cy={lineY(scale, s.points[hovered] ?? 0)}
                r={4.5}
                className="line-chart__marker"
                stroke={s.color}
                strokeWidth={2.5}
                vectorEffect="non-scaling-stroke"
              />
            ))}
          {labels.map((label, j) => (
            <rect
              key={j}
              x={lineX(scale, j) - column / 2}
              y={0}
              width={column}
              height={height}
              fill="transparent"
              data-testid={`line-chart-column-${j}`}
              onMouseEnter={() => setHovered(j)}
            />
          ))}
        </svg>
        {scale.allZero && <p className="line-chart__message">No sales recorded in this period yet.</p>}
        {tip && hovered !== null && !scale.allZero && (
          <div
            className="line-chart__tooltip"
            role="tooltip"
            style={{ left: `${tip.leftPct}%`, transform: `translateX(${tip.shiftPct}%)` }}
          >
            <strong>{labels[hovered]}</strong>
            {series.map((s) => (
              <span key={s.name} className="line-chart__tip-row">
                <span className="line-chart__dot" style={{ background: s.color }} />
                {s.name}
                <b>{formatAmount(s.points[hovered] ?? 0)}</b>
              </span>
            ))}
          </div>
        )}
      </div>
      <div className="line-chart__labels">
        {labels.map((label, j) => (
          <span key={j} className={j === hovered ? "line-chart__label--on" : undefined}>
            {label}
          </span>
        ))}
      </div>
    </div>
  );
}

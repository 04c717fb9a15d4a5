/*
 * Draws the same half-circle path twice, as a track and as a value, and reveals the value by
 * moving its dash. One dash as long as the arc starts fully shifted out of sight and slides to the
 * offset from gaugeGeometry.
 */
import { motion } from "motion/react";
import { gaugeGeometry } from "./gaugeGeometry";
import "./GaugeChart.css";

export interface GaugeChartProps {
  /**
   * Values outside 0 to max are clamped for the arc but not for the default label: 250 of 100
   * fills the arc and reads "250".
   */
  value: number;
  /** 100 unless given. */
  max?: number;
  /** The value unless given. */
  label?: string;
  sublabel?: string;
  /** 180 unless given. */
  size?: number;
}

/** A half circle filled from the left to the value's share of the maximum. */
export function GaugeChart({ value, max = 100, label, sublabel, size = 180 }: GaugeChartProps) {
  // At size 180 the radius is 74 and the arc about 232.5 long, so 50 of 100 ends at an offset of
  // about 116.2.
  const g = gaugeGeometry(value, max, size);
  return (
    <div className="gauge-chart" style={{ width: g.width, height: g.height }}>
      <svg viewBox={`0 0 ${g.width} ${g.height}`} width={g.width} height={g.height} aria-hidden="true">
        <path d={g.arc} className="gauge-chart__track" />
        <motion.path
          d={g.arc}
          className="gauge-chart__value"
          strokeDasharray={g.arcLength}
          initial={{ strokeDashoffset: g.arcLength }}
          animate={{ strokeDashoffset: g.dashOffset }}
          transition={{ duration: 1.1, ease: [0.22, 1, 0.36, 1] }}
          data-testid="gauge-value"
          data-offset={g.dashOffset}
        />
      </svg>
      <div className="gauge-chart__centre">
        <motion.strong
          className="gauge-chart__label"
          initial={{ scale: 0.6, opacity: 0 }}
          animate={{ scale: 1, opacity: 1 }}
          transition={{ type: "spring", stiffness: 380, damping: 22, delay: 0.2 }}
        >
          {label ?? String(value)}
        </motion.strong>
        {sublabel && <span className="gauge-chart__sublabel">{sublabel}</span>}
      </div>
    </div>
  );
}

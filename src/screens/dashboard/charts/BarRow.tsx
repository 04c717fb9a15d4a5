import { motion } from "motion/react";
import { formatAmount } from "../../foundation/formats/money";
import { barPercent } from "./barGeometry";
import "./BarRow.css";

export interface BarRowProps {
  label: string;
  value: number;
  max: number;
  /** `formatAmount(value)` unless given. */
  suffix?: string;
}

/** A label, a bar of the value's share of the maximum, and the amount. */
export function BarRow({ label, value, max, suffix }: BarRowProps) {
  const width = barPercent(value, max);
  return (
    <div className="bar-row">
      <span className="bar-row__label" title={label}>
        {label}
      </span>
      <span className="bar-row__track">
        <motion.span
          className="bar-row__bar"
          data-testid="bar-row-bar"
          data-width={width}
          initial={{ width: "0%" }}
          animate={{ width: `${width}%` }}
          transition={{ duration: 0.7 }}
        />
      </span>
      <span className="bar-row__value">{suffix ?? formatAmount(value)}</span>
    </div>
  );
}

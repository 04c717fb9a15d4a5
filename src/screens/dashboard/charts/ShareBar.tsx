import { motion } from "motion/react";
import { sharePercent } from "./barGeometry";
import "./ShareBar.css";

export interface ShareBarProps {
  /** A percentage. */
  value: number;
  /** The caption on the right. */
  label: string;
}

/** A bar filled to a percentage, with its caption. */
export function ShareBar({ value, label }: ShareBarProps) {
  const width = sharePercent(value);
  return (
    <div className="share-bar">
      <span className="share-bar__track">
        <motion.span
          className="share-bar__bar"
          data-testid="share-bar-bar"
          data-width={width}
          initial={{ width: "0%" }}
          animate={{ width: `${width}%` }}
          transition={{ duration: 0.7 }}
        />
      </span>
      <span className="share-bar__label">{label}</span>
    </div>
  );
}

import { motion } from "motion/react";
import { cardEnter } from "../../kit/motion";
import "./pieces.css";

/** One row of the setup summary: the label left, the value right, cut when too long. */
export function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <motion.div className="summary-row" variants={cardEnter} initial="hidden" animate="shown">
      <span className="summary-row__label">{label}</span>
      <span className="summary-row__value" title={value}>
        {value}
      </span>
    </motion.div>
  );
}

import { motion } from "motion/react";
import { springTransition } from "../../kit/motion";
import "./pieces.css";

export interface StepDotsProps {
  /** The current step's index. */
  current: number;
  total: number;
}

/** A row of dots, the current one wide, the steps so far in the brand colour. */
export function StepDots({ current, total }: StepDotsProps) {
  return (
    <div className="step-dots" role="img" aria-label={`Step ${current + 1} of ${total}`}>
      {Array.from({ length: total }, (_, i) => (
        <motion.span
          key={i}
          className="step-dots__dot"
          data-current={i === current || undefined}
          data-done={i <= current || undefined}
          initial={false}
          animate={{
            width: i === current ? 28 : 8,
            backgroundColor: i <= current ? "var(--brand)" : "var(--line-strong)",
          }}
          transition={springTransition}
        />
      ))}
    </div>
  );
}

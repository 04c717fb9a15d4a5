import { motion } from "motion/react";
import { joinClasses } from "../joinClasses";
import { springTransition } from "../motion";
import "./PinDots.css";

export interface PinDotsProps {
  /** Number of dots. */
  length: number;
  /** How many are filled; more than `length` fills every dot. */
  filled: number;
  /** Every dot turns danger-coloured and the row shakes. */
  error?: boolean;
  className?: string;
}

const shake = { x: [0, -9, 8, -6, 4, 0], transition: { duration: 0.42 } };

/** Shows how many PIN digits were entered without showing them. */
export function PinDots({ length, filled, error = false, className }: PinDotsProps) {
  return (
    <motion.div
      className={joinClasses("kit-pin-dots", error && "kit-pin-dots--error", className)}
      role="img"
      aria-label={`${Math.min(filled, length)} of ${length} digits entered`}
      initial={false}
      animate={error ? shake : { x: 0 }}
    >
      {Array.from({ length }, (_, i) => {
        const on = i < filled;
        return (
          <motion.span
            key={i}
            className={joinClasses("kit-pin-dots__dot", on && "kit-pin-dots__dot--filled")}
            data-filled={on || undefined}
            initial={false}
            animate={{ scale: on ? 1 : 0.82 }}
            transition={springTransition}
          />
        );
      })}
    </motion.div>
  );
}

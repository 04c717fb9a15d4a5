import { motion } from "motion/react";

export interface GrowingBarProps {
  /** Percent of the track. */
  width: number;
  className: string;
}

/** The filled part of a bar's track, growing from nothing to its width over 0.7 s. */
export function GrowingBar({ width, className }: GrowingBarProps) {
  return (
    <motion.span
      className={className}
      data-width={width}
      initial={{ width: "0%" }}
      animate={{ width: `${width}%` }}
      transition={{ duration: 0.7 }}
    />
  );
}

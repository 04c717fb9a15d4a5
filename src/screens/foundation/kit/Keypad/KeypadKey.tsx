import type { ReactNode } from "react";
import { motion } from "motion/react";
import { joinClasses } from "../joinClasses";
import { cardEnter, springTransition } from "../motion";

export interface KeypadKeyProps {
  /** The key's accessible name, shown when it has no other content. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** "danger": the pale danger tint of Clear and Backspace. */
  tone?: "default" | "danger";
  children?: ReactNode;
}

/** One key of the on-screen number pad. */
export function KeypadKey({ label, onPress, disabled = false, tone = "default", children }: KeypadKeyProps) {
  return (
    <motion.button
      type="button"
      className={joinClasses("kit-keypad__key", tone === "danger" && "kit-keypad__key--danger")}
      aria-label={label}
      disabled={disabled}
      variants={cardEnter}
      whileTap={disabled ? undefined : { scale: 0.94 }}
      transition={springTransition}
      onClick={onPress}
    >
      {children ?? label}
    </motion.button>
  );
}

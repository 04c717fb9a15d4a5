import type { ComponentPropsWithoutRef } from "react";
import { motion } from "motion/react";
import { joinClasses } from "../joinClasses";
import { cardEnter } from "../motion";
import "./Panel.css";

export interface PanelProps extends Omit<
  ComponentPropsWithoutRef<typeof motion.div>,
  "variants" | "initial" | "animate" | "exit"
> {
  /** 20 px of inner space on every side; true unless given. */
  padded?: boolean;
}

/** The bordered, rounded surface block screens are built from; enters as part of its parent's stagger. */
export function Panel({ padded = true, className, children, ...rest }: PanelProps) {
  return (
    <motion.div
      className={joinClasses("kit-panel", padded && "kit-panel--padded", className)}
      variants={cardEnter}
      {...rest}
    >
      {children}
    </motion.div>
  );
}

/*
 * Renders an icon tile with up to three optional parts under it, and fades the whole block in from
 * 8 pixels lower over 0.24 seconds when it mounts. It keeps no state of its own.
 */
import type { ReactNode } from "react";
import { motion } from "motion/react";
import { Icon, type IconName } from "../Icon/Icon";
import { joinClasses } from "../joinClasses";
import "./EmptyState.css";

export interface EmptyStateProps {
  /** "box" unless given. */
  icon?: IconName;
  /**
   * Tested for truthiness like detail and action: when it is left out, null or an empty string,
   * its wrapper element is not rendered either.
   */
  title?: ReactNode;
  detail?: ReactNode;
  action?: ReactNode;
  className?: string;
}

/** The placeholder of an empty list or a page with nothing to show yet. */
export function EmptyState({ icon = "box", title, detail, action, className }: EmptyStateProps) {
  return (
    <motion.div
      className={joinClasses("kit-empty", className)}
      initial={{ opacity: 0, y: 8 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.24 }}
    >
      <span className="kit-empty__tile">
        <Icon name={icon} size={26} />
      </span>
      {title && <p className="kit-empty__title">{title}</p>}
      {detail && <p className="kit-empty__detail">{detail}</p>}
      {action && <div className="kit-empty__action">{action}</div>}
    </motion.div>
  );
}

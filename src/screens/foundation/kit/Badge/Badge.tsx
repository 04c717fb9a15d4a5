/*
 * Draws a pill-shaped label whose tone picks a CSS modifier class, "brand" when none is given. An
 * optional icon comes before the content, at a fixed 12 px with a 2.2 stroke.
 */
import type { ReactNode } from "react";
import { Icon, type IconName } from "../Icon/Icon";
import { joinClasses } from "../joinClasses";
import "./Badge.css";

export type BadgeTone = "brand" | "success" | "warn" | "danger" | "info" | "muted";

export interface BadgeProps {
  tone?: BadgeTone;
  icon?: IconName;
  className?: string;
  children?: ReactNode;
}

/** A small pill label. */
export function Badge({ tone = "brand", icon, className, children }: BadgeProps) {
  return (
    <span className={joinClasses("kit-badge", `kit-badge--${tone}`, className)}>
      {icon && <Icon name={icon} size={12} strokeWidth={2.2} />}
      {children}
    </span>
  );
}

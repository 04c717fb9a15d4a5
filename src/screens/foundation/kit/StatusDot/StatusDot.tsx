import { joinClasses } from "../joinClasses";
import "./StatusDot.css";

/** There is no "success" dot: a good state is "brand". */
export type StatusDotTone = "brand" | "warn" | "danger" | "info" | "muted";

export interface StatusDotProps {
  tone?: StatusDotTone;
  /** A ring of the same colour keeps growing out of the dot. */
  pulse?: boolean;
  className?: string;
}

export function StatusDot({ tone = "brand", pulse = false, className }: StatusDotProps) {
  return (
    <span
      className={joinClasses("kit-dot", `kit-dot--${tone}`, pulse && "kit-dot--pulse", className)}
      aria-hidden="true"
    />
  );
}

import { joinClasses } from "../joinClasses";
import "./Spinner.css";

export interface SpinnerProps {
  /** Pixels; 16 unless given. */
  size?: number;
  className?: string;
}

/** The busy indicator: a faint ring with a turning quarter arc in the text colour. */
export function Spinner({ size = 16, className }: SpinnerProps) {
  return (
    <svg
      className={joinClasses("kit-spinner", className)}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      aria-hidden="true"
      focusable="false"
      data-spinner=""
    >
      <circle cx="12" cy="12" r="9.5" stroke="currentColor" strokeWidth="3" opacity="0.2" />
      <path d="M12 2.5a9.5 9.5 0 0 1 9.5 9.5" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

// A pill that is on or off, in the brand colour while on: the board's filters and the room editor's choices.
import type { ReactNode } from "react";
import { Icon, joinClasses } from "../foundation/kit";
import "./ToggleChip.css";

export interface ToggleChipProps {
  label: ReactNode;
  on: boolean;
  onToggle: () => void;
  /** Shown before the label (a filter's dot); without it a check mark shows while on. */
  lead?: ReactNode;
  title?: string;
}

export function ToggleChip({ label, on, onToggle, lead, title }: ToggleChipProps) {
  return (
    <button
      type="button"
      className={joinClasses("toggle-chip", on && "toggle-chip--on")}
      aria-pressed={on}
      title={title}
      onClick={onToggle}
    >
      {lead ?? (on && <Icon name="check" size={14} />)}
      {label}
    </button>
  );
}

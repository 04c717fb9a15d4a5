import type { ReactNode } from "react";
import { joinClasses } from "../joinClasses";
import "./Checkbox.css";

export interface CheckboxProps {
  label: ReactNode;
  checked: boolean;
  /** Called with the new state. */
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  className?: string;
}

/** A plain check box with its label beside it. */
export function Checkbox({ label, checked, onChange, disabled = false, className }: CheckboxProps) {
  return (
    <label className={joinClasses("kit-checkbox", disabled && "kit-checkbox--disabled", className)}>
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
      />
      <span>{label}</span>
    </label>
  );
}

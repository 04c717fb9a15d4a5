/*
 * Draws a switch that holds no state of its own: it reports the opposite of `checked` and moves
 * only when the parent passes the new value back. The row carries the single click handler, and
 * presses on the button reach it by bubbling.
 */
import { useId, type ReactNode } from "react";
import { motion } from "motion/react";
import { joinClasses } from "../joinClasses";
import { springTransition } from "../motion";
import "./Switch.css";

export interface SwitchProps {
  checked: boolean;
  /** Called with the new state. */
  onChange: (checked: boolean) => void;
  /**
   * Anything clickable placed in the label or hint also toggles the switch, unless it stops its
   * click from bubbling.
   */
  label?: ReactNode;
  hint?: ReactNode;
  disabled?: boolean;
  className?: string;
}

/** An on/off switch whose whole row (switch, label and hint) is one press target. */
export function Switch({ checked, onChange, label, hint, disabled = false, className }: SwitchProps) {
  // Ties label and hint to the button as its name and description, with ids that differ for each
  // switch on the page.
  const id = useId();
  // The button has no handler of its own; a second one there would call `onChange` twice for one
  // press.
  const toggle = () => {
    // `disabled` on the button does not stop clicks on the surrounding row, so the row has to
    // check it too.
    if (!disabled) onChange(!checked);
  };
  return (
    <div
      className={joinClasses("kit-switch", disabled && "kit-switch--disabled", className)}
      onClick={toggle}
    >
      <div className="kit-switch__text">
        {label && (
          <span id={`${id}-label`} className="kit-switch__label">
            {label}
          </span>
        )}
        {hint && (
          <span id={`${id}-hint`} className="kit-switch__hint">
            {hint}
          </span>
        )}
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-labelledby={label ? `${id}-label` : undefined}
        aria-describedby={hint ? `${id}-hint` : undefined}
        disabled={disabled}
        className={joinClasses("kit-switch__track", checked && "kit-switch__track--on")}
      >
        <motion.span
          className="kit-switch__knob"
          initial={false}
          animate={{ x: checked ? 20 : 0 }}
          transition={springTransition}
        />
      </button>
    </div>
  );
}

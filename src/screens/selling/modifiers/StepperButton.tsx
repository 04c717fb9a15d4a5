/*
 * Draws a round icon-only button whose accessible name and tooltip follow from the icon,
 * "Increase" for plus and "Decrease" for minus; the quantity and its limits stay with the caller,
 * through onClick and disabled.
 */
import { Icon } from "../../foundation/kit";
import "./StepperButton.css";

export interface StepperButtonProps {
  icon: "plus" | "minus";
  onClick: () => void;
  disabled?: boolean;
}

/** A round plus or minus button of a quantity stepper. */
export function StepperButton({ icon, onClick, disabled = false }: StepperButtonProps) {
  const label = icon === "plus" ? "Increase" : "Decrease";
  return (
    <button
      type="button"
      className="stepper-button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon name={icon} size={16} strokeWidth={2.4} />
    </button>
  );
}

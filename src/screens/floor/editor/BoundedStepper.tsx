// A number between bounds: minus, the typed number, plus. An empty or zero entry reads as the minimum.
import { useId } from "react";
import { Icon } from "../../foundation/kit";
import "./BoundedStepper.css";

/**
 * The value belongs to the parent: nothing is stored here, and a change shows only when the parent
 * passes the new number back. min must not exceed max.
 */
export interface BoundedStepperProps {
  label: string;
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  hint?: string;
}

/**
 * Drops everything but digits, then clamps. With min 1 and max 20, "12a" gives 12, "250" gives 20,
 * and "abc" leaves an empty text that gives 1.
 */
export function clampStep(text: string, min: number, max: number): number {
  const n = Number(text.replace(/\D/g, ""));
  // Number of an empty text is 0, so a cleared box and a typed zero both end here.
  if (!n) return min;
  return Math.min(max, Math.max(min, n));
}

export function BoundedStepper({ label, value, min, max, onChange, hint }: BoundedStepperProps) {
  // Ties the label to its input, and stays unique when several steppers share a page.
  const id = useId();
  const spoken = label.toLowerCase();
  return (
    <div className="bounded-stepper">
      <label className="bounded-stepper__label" htmlFor={id}>
        {label}
      </label>
      <div className="bounded-stepper__row">
        <button
          type="button"
          className="bounded-stepper__button"
          aria-label={`One fewer ${spoken}`}
          disabled={value <= min}
          onClick={() => onChange(Math.max(min, value - 1))}
        >
          <Icon name="minus" size={16} />
        </button>
        <input
          id={id}
          className="kit-input bounded-stepper__input"
          inputMode="numeric"
          value={String(value)}
          onChange={(e) => onChange(clampStep(e.target.value, min, max))}
        />
        <button
          type="button"
          className="bounded-stepper__button"
          aria-label={`One more ${spoken}`}
          disabled={value >= max}
          onClick={() => onChange(Math.min(max, value + 1))}
        >
          <Icon name="plus" size={16} />
        </button>
      </div>
      {hint && <span className="bounded-stepper__hint">{hint}</span>}
    </div>
  );
}

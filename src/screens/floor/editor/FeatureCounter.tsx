// A small count from 0 to 50 with its icon: beds, chairs, fans.
import { Icon, type IconName } from "../../foundation/kit";
import "./FeatureCounter.css";

/**
 * Upper bound for every counter built from this component; the plus button uses it both to disable
 * itself and to clamp.
 */
export const featureCountMax = 50;

export interface FeatureCounterProps {
  label: string;
  icon: IconName;
  value: number;
  onChange: (value: number) => void;
}

/**
 * Holds no state: the parent's value is shown and each press asks for one step. At 0 the minus
 * button is disabled and at 50 the plus button is. There is no typed entry, so the two clamps are
 * the only limits, and a value from outside the range is shown as it is.
 */
export function FeatureCounter({ label, icon, value, onChange }: FeatureCounterProps) {
  const spoken = label.toLowerCase();
  return (
    <div className="feature-counter" role="group" aria-label={label}>
      <span className="feature-counter__label">
        <Icon name={icon} size={16} />
        {label}
      </span>
      <button
        type="button"
        className="feature-counter__button"
        aria-label={`One fewer ${spoken}`}
        disabled={value <= 0}
        onClick={() => onChange(Math.max(0, value - 1))}
      >
        <Icon name="minus" size={14} />
      </button>
      <span className="feature-counter__value" aria-live="polite">
        {value}
      </span>
      <button
        type="button"
        className="feature-counter__button"
        aria-label={`One more ${spoken}`}
        disabled={value >= featureCountMax}
        onClick={() => onChange(Math.min(featureCountMax, value + 1))}
      >
        <Icon name="plus" size={14} />
      </button>
    </div>
  );
}

// A row of number buttons for how many are in a party or a stay; numbers above `warnAbove` in the
// warning colour.
import { useId } from "react";
import { joinClasses } from "../foundation/kit";
import "./PartySizeButtons.css";

export interface PartySizeButtonsProps {
  label: string;
  count: number;
  value: number;
  warnAbove?: number;
  onChange: (n: number) => void;
}

export function PartySizeButtons({ label, count, value, warnAbove, onChange }: PartySizeButtonsProps) {
  const id = useId();
  return (
    <>
      <span className="party-size__label" id={id}>
        {label}
      </span>
      <div className="party-size" role="group" aria-labelledby={id}>
        {Array.from({ length: count }, (_, i) => i + 1).map((n) => (
          <button
            key={n}
            type="button"
            className={joinClasses(
              "party-size__button",
              warnAbove !== undefined && n > warnAbove && "party-size__button--over",
              n === value && "party-size__button--on",
            )}
            aria-pressed={n === value}
            onClick={() => onChange(n)}
          >
            {n}
          </button>
        ))}
      </div>
    </>
  );
}

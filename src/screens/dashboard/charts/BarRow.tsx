import { formatAmount } from "../../foundation/formats/money";
import { barPercent } from "./barGeometry";
import { GrowingBar } from "./GrowingBar";
import "./BarRow.css";

export interface BarRowProps {
  label: string;
  value: number;
  max: number;
  /** `formatAmount(value)` unless given. */
  suffix?: string;
}

/** A label, a bar of the value's share of the maximum, and the amount. */
export function BarRow({ label, value, max, suffix }: BarRowProps) {
  const width = barPercent(value, max);
  return (
    <div className="bar-row">
      <span className="bar-row__label" title={label}>
        {label}
      </span>
      <span className="bar-row__track">
        <GrowingBar className="bar-row__bar" width={width} />
      </span>
      <span className="bar-row__value">{suffix ?? formatAmount(value)}</span>
    </div>
  );
}

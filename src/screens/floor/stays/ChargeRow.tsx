// One label and amount row of a charges list; the strong row has a rule above it and bold text.
import { joinClasses } from "../../foundation/kit";
import "./ChargeRow.css";

export function ChargeRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <div className={joinClasses("charge-row", strong && "charge-row--strong")}>
      <span className="charge-row__label">{label}</span>
      <span className="charge-row__value">{value}</span>
    </div>
  );
}

// A label over a bold value; the highlight shows the value as money in the brand colour.
import { joinClasses } from "../../foundation/kit";
import "./RateFact.css";

export function RateFact({ label, value, highlight }: { label: string; value: string; highlight?: boolean }) {
  return (
    <div className={joinClasses("rate-fact", highlight && "rate-fact--highlight")}>
      <span className="rate-fact__label">{label}</span>
      <span className="rate-fact__value">{value}</span>
    </div>
  );
}

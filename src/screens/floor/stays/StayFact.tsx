// A label and value cell of the stay box; the value turns to the warning colour when flagged.
import { joinClasses } from "../../foundation/kit";
import "./StayFact.css";

export function StayFact({ label, value, flagged }: { label: string; value: string; flagged?: boolean }) {
  return (
    <div className="stay-fact">
      <span className="stay-fact__label">{label}</span>
      <span className={joinClasses("stay-fact__value", flagged && "stay-fact__value--flagged")}>{value}</span>
    </div>
  );
}

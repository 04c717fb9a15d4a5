// A pill that is on or off: a check mark and the brand colour while on.
import { Icon, joinClasses } from "../../foundation/kit";
import "./ToggleChip.css";

export function ToggleChip({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className={joinClasses("toggle-chip", on && "toggle-chip--on")}
      aria-pressed={on}
      onClick={onToggle}
    >
      {on && <Icon name="check" size={14} />}
      {label}
    </button>
  );
}

// One row of the live status panel: a label and its value, capitalised.
import "./TerminalStateRow.css";

export function TerminalStateRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="terminal-state-row">
      <dt>{label}</dt>
      <dd>{value.charAt(0).toUpperCase() + value.slice(1)}</dd>
    </div>
  );
}

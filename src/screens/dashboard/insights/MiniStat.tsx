/*
 * Shows a label with its value in bold; the caller formats the value beforehand.
 */
import "./MiniStat.css";

export interface MiniStatProps {
  label: string;
  value: string;
}

export function MiniStat({ label, value }: MiniStatProps) {
  return (
    <div className="mini-stat">
      <span className="mini-stat__label">{label}</span>
      <b className="mini-stat__value">{value}</b>
    </div>
  );
}

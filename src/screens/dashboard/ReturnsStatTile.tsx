/*
 * Renders one label with one value that the caller has already formatted; the tone only adds a
 * class to the value.
 */
import { joinClasses } from "../foundation/kit";
import "./ReturnsStatTile.css";

export interface ReturnsStatTileProps {
  label: string;
  value: string;
  tone?: "danger";
}

export function ReturnsStatTile({ label, value, tone }: ReturnsStatTileProps) {
  return (
    <div className="returns-tile">
      <span className="returns-tile__label">{label}</span>
      <strong className={joinClasses("returns-tile__value", tone && "returns-tile__value--danger")}>
        {value}
      </strong>
    </div>
  );
}

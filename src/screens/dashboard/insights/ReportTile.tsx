/*
 * Shows a labelled figure already formatted by the caller, repeating it as a tooltip on hover.
 */
import "./ReportTile.css";

export interface ReportTileProps {
  label: string;
  value: string;
}

export function ReportTile({ label, value }: ReportTileProps) {
  return (
    <div className="report-tile">
      <span className="report-tile__label">{label}</span>
      <b className="report-tile__value" title={value}>
        {value}
      </b>
    </div>
  );
}

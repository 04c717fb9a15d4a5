/*
 * Draws one row of a bar chart: label, bar and formatted amount, with the bar's width taken from
 * barPercent.
 */
import { formatAmount } from "../../foundation/formats/money";
import { barPercent } from "./chartGeometry";
import "./ReportBarRow.css";

export interface ReportBarRowProps {
  label: string;
  value: number;
  /**
   * Rows meant to be compared need the same max: 50 of 200 fills 25 %. A negative value draws an
   * empty bar but still prints its amount.
   */
  max: number;
}

/** A labelled horizontal bar with its amount on the right. */
export function ReportBarRow({ label, value, max }: ReportBarRowProps) {
  return (
    <div className="report-bar">
      <span className="report-bar__label" title={label}>
        {label}
      </span>
      <span className="report-bar__track" aria-hidden="true">
        <span className="report-bar__fill" style={{ width: `${barPercent(value, max)}%` }} />
      </span>
      <span className="report-bar__value">{formatAmount(value)}</span>
    </div>
  );
}

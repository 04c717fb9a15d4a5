/*
 * Lays out the tax rows a report already carries, one table row per rate and one list line per
 * month. Nothing is summed or sorted here: rows keep the report's order, and each total is the
 * row's own tax figure. An empty rate list becomes a short sentence instead of a bare table head.
 */
import type { GstReport } from "../../../shared/channels";
import { formatAmount } from "../../foundation/formats/money";
import "./GstRateTable.css";

/** The period's tax by rate, and by month when it spans more than one. */
export function GstRateTable({ report }: { report: GstReport }) {
  // The rate and the month serve as React keys, so each must occur once in its list. The month
  // list needs at least two entries: a report for March alone has one, and the heading and list
  // are both left out.
  return (
    <div className="gst-rates">
      <h3 className="gst-rates__heading">By rate</h3>
      {report.byRate.length === 0 ? (
        <p className="gst-rates__quiet">No taxed sales in these dates.</p>
      ) : (
        <div className="gst-rates__scroll">
          <table className="gst-rates__table">
            <thead>
              <tr>
                <th scope="col">Rate</th>
                <th scope="col">Taxable</th>
                <th scope="col">CGST</th>
                <th scope="col">SGST</th>
                <th scope="col">Total</th>
              </tr>
            </thead>
            <tbody>
              {report.byRate.map((row) => (
                <tr key={row.ratePct}>
                  <td>{row.ratePct}%</td>
                  <td>{formatAmount(row.taxable)}</td>
                  <td>{formatAmount(row.cgst)}</td>
                  <td>{formatAmount(row.sgst)}</td>
                  <td>
                    <strong>{formatAmount(row.tax)}</strong>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {report.byMonth.length > 1 && (
        <>
          <h3 className="gst-rates__heading">By month</h3>
          <ul className="gst-rates__months" aria-label="By month">
            {report.byMonth.map((row) => (
              <li key={row.month}>
                <span>{row.month}</span>
                <span>
                  CGST {formatAmount(row.cgst)} · SGST {formatAmount(row.sgst)} ·{" "}
                  <strong>{formatAmount(row.tax)}</strong>
                </span>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

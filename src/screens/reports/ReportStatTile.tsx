import type { ReactNode } from "react";
import { joinClasses } from "../foundation/kit";
import "./ReportStatTile.css";

export interface ReportStatTileProps {
  label: ReactNode;
  value: ReactNode;
  /** A small line under the value. */
  sub?: ReactNode;
  /** Colours the value; plain ink without one. */
  tone?: "brand" | "warn" | "danger";
  /** A larger value, for the headline figure. */
  big?: boolean;
}

/** One figure of a report: its label, the value in its tone, and a small line under it. */
export function ReportStatTile({ label, value, sub, tone, big = false }: ReportStatTileProps) {
  return (
    <div className="report-stat" data-tone={tone ?? "plain"}>
      <span className="report-stat__label">{label}</span>
      <strong className={joinClasses("report-stat__value", big && "report-stat__value--big")}>{value}</strong>
      {sub && <span className="report-stat__sub">{sub}</span>}
    </div>
  );
}

/*
 * Draws the report views as a row of tab buttons and passes the value of a clicked one to the
 * parent, which holds the chosen tab. It keeps no state of its own, so the highlight moves only
 * when the parent passes a new tab back.
 */
import { Icon, joinClasses, type IconName } from "../foundation/kit";
import type { ReportTab } from "./useReports";
import "./ReportTabs.css";

export interface ReportTabsProps {
  tab: ReportTab;
  onChange: (tab: ReportTab) => void;
  /** The GST tab's label. */
  gstLabel: string;
}

/** The four views of the period's figures. */
export function ReportTabs({ tab, onChange, gstLabel }: ReportTabsProps) {
  // Built on each render because one label comes from a prop. The first element of a tuple also
  // forms the button's id: "staff" gives "report-tab-staff", which ReportsScreen names in its
  // panel's aria-labelledby, so both must change together.
  const tabs: ReadonlyArray<[ReportTab, string, IconName]> = [
    ["summary", "Sales summary", "chart"],
    ["gst", gstLabel, "receipt"],
    ["staff", "Staff", "users"],
    ["audit", "Audit trail", "shield"],
  ];
  return (
    <div className="report-tabs" role="tablist" aria-label="Reports">
      {tabs.map(([value, label, icon]) => (
        <button
          key={value}
          type="button"
          role="tab"
          id={`report-tab-${value}`}
          aria-selected={tab === value}
          aria-controls="report-tab-panel"
          className={joinClasses("report-tabs__tab", tab === value && "report-tabs__tab--chosen")}
          onClick={() => onChange(value)}
        >
          <Icon name={icon} size={16} />
          {label}
        </button>
      ))}
    </div>
  );
}

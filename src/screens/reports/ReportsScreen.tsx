// The end-of-day page at "/reports": a period's takings and drawer, tax, staff and audit trail, and
// the business report PDF of it all.
import {
  Button,
  DateRangePicker,
  PageBody,
  PageHeader,
  Panel,
  SegmentedControl,
  Select,
  Skeleton,
} from "../foundation/kit";
import { formatDateTime } from "../foundation/formats/moments";
import { AuditTab } from "./AuditTab";
import { GstPanel } from "./gst/GstPanel";
import type { PeriodChoice } from "./reportPeriod";
import { ReportTabs } from "./ReportTabs";
import { StaffReportTab } from "./StaffReportTab";
import { SummaryTab } from "./SummaryTab";
import { useReports } from "./useReports";
import "./ReportsScreen.css";

/**
 * The values go straight to the hook's setChoice. "custom" is the one the page treats specially:
 * it reveals the date range picker and changes the summary's empty words to "in these dates".
 */
const choices: ReadonlyArray<{ value: PeriodChoice; label: string }> = [
  { value: "today", label: "Today" },
  { value: "yesterday", label: "Yesterday" },
  { value: "week", label: "7 days" },
  { value: "month", label: "30 days" },
  { value: "custom", label: "Dates" },
];

/**
 * Lays out the page around one hook: the header controls change the branch, period and tab held
 * there, and the panel below shows the part of the loaded figures that belongs to the chosen tab.
 * The tab components get their data through props, so figures may be null in any of them, and each
 * is given null or an empty list for that case.
 */
export function ReportsScreen() {
  // Everything the page shows or changes goes through this object. The Refresh button and a change
  // made in the GST panel call the same reload.
  const page = useReports();
  const { period, figures } = page;
  // The branch choices come from the loaded report itself, so before the first figures there are
  // none. The selector appears only with two or more branches, and its empty value stands for all
  // of them.
  const branches = figures?.z.branches ?? [];

  // The PDF button stays disabled until figures exist. In the GST tab the skeleton shows only
  // while loading without a tax report, so a reload started from that panel keeps it mounted
  // instead of swapping it out. The summary's empty words complete a sentence, hence the lower
  // case: a period label "Yesterday" ends up as "No sales recorded yesterday". A tax label "GST"
  // makes the tab read "GST (CGST/SGST)"; without a label it is plain "GST".
  return (
    <>
      <PageHeader
        className="reports__header"
        eyebrow="End of day"
        title="Reports & reconciliation"
        subtitle={`${period.label} · ${formatDateTime(period.from)} to ${formatDateTime(period.to)}`}
        actions={
          <div className="reports__actions">
            {branches.length > 1 && (
              <Select
                aria-label="Branch"
                className="reports__branch"
                value={page.branch}
                onChange={(e) => page.setBranch(e.target.value)}
                options={[
                  { value: "", label: "All branches" },
                  ...branches.map((b) => ({ value: b.id, label: b.name })),
                ]}
              />
            )}
            <SegmentedControl
              aria-label="Period"
              className="reports__period"
              size="sm"
              value={page.choice}
              onChange={page.setChoice}
              options={choices}
            />
            <Button
              type="button"
              size="sm"
              icon="refresh"
              loading={page.loading}
              onClick={() => void page.reload()}
            >
              Refresh
            </Button>
            <Button
              type="button"
              size="sm"
              variant="primary"
              icon="download"
              disabled={!figures}
              loading={page.pdfBusy}
              onClick={() => void page.downloadBusinessReportPdf()}
            >
              Download PDF
            </Button>
          </div>
        }
      >
        <ReportTabs
          tab={page.tab}
          onChange={page.setTab}
          gstLabel={page.taxLabel ? `${page.taxLabel} (CGST/SGST)` : "GST"}
        />
        {page.choice === "custom" && (
          <DateRangePicker from={page.custom.from} to={page.custom.to} onChange={page.setCustom} />
        )}
      </PageHeader>
      <PageBody>
        <div
          id="report-tab-panel"
          role="tabpanel"
          aria-labelledby={`report-tab-${page.tab}`}
          className="reports__body"
        >
          {page.tab === "summary" && (
            <SummaryTab
              z={figures?.z ?? null}
              gst={figures?.gst ?? null}
              loading={page.loading}
              emptyWords={page.choice === "custom" ? "in these dates" : period.label.toLowerCase()}
              taxLabel={page.taxLabel}
            />
          )}
          {page.tab === "gst" &&
            (page.loading && !figures?.gst ? (
              <Skeleton className="reports__placeholder" />
            ) : (
              <Panel>
                <GstPanel report={figures?.gst ?? null} onChanged={() => void page.reload()} />
              </Panel>
            ))}
          {page.tab === "staff" && <StaffReportTab report={figures?.staff ?? null} loading={page.loading} />}
          {page.tab === "audit" && <AuditTab entries={figures?.audit ?? []} />}
        </div>
      </PageBody>
    </>
  );
}

// The live trading view at "/dashboard": headline figures, charts and recent bills for a day to a
// year, per branch or side by side for an owner of several branches.
import { motion } from "motion/react";
import {
  Button,
  PageBody,
  PageHeader,
  SegmentedControl,
  Select,
  listStagger,
  type SegmentOption,
} from "../foundation/kit";
import { formatAmount } from "../foundation/formats/money";
import { DashboardStatCard } from "./DashboardStatCard";
import { ItemsPerformanceCard } from "./ItemsPerformanceCard";
import { RecentTransactionsCard } from "./RecentTransactionsCard";
import { ReturnedItemsCard } from "./ReturnedItemsCard";
import { SalesStatisticCard } from "./SalesStatisticCard";
import { ServiceScoreCard } from "./ServiceScoreCard";
import { GstReportCard } from "../reports/gst/GstReportCard";
import { receiptsProgress, receiptsTarget } from "./dashboardFigures";
import { BranchComparisonView } from "./insights/BranchComparisonView";
import { BusinessInsights } from "./insights/BusinessInsights";
import { useDashboard, type DashboardRange } from "./useDashboard";
import "./DashboardScreen.css";

/**
 * The values are what `setRange` receives, and the type ties them to the ranges `useDashboard`
 * accepts; the labels are only shown.
 */
const ranges: SegmentOption<DashboardRange>[] = [
  { value: "day", label: "Day" },
  { value: "week", label: "Week" },
  { value: "month", label: "Month" },
  { value: "year", label: "Year" },
];

/**
 * Lays out what `useDashboard` returns and keeps no state of its own: the branch, period and
 * refresh controls call back into the hook, and the new data arrives with the next render.
 */
export function DashboardScreen() {
  const d = useDashboard();
  // May be missing, for instance before the first answer, which is why each figure below has a
  // fallback.
  const s = d.summary;
  // Follows every load the hook reports, not just the first, so the figures turn into placeholders
  // whenever `loading` is set, even if an earlier summary is still held.
  const blank = d.loading;
  const target = receiptsTarget(s?.targetCups);
  // Used three times: as the receipts figure, as the count under the average ticket and for the
  // progress bar. Only the first passes through `figure`, so the caption reads "0 receipts" while
  // there is no summary.
  const orders = s?.ordersToday ?? 0;
  // The revenue and receipts cards both draw this value, so the bar under the revenue also
  // measures receipts against the target, not money.
  const progress = receiptsProgress(orders, target);
  // Null tells a stat card to show its placeholder. With 12 orders the receipts card gets "12"
  // once loaded and null during loading. The text is built before this check, so its arguments
  // must cope with a missing summary.
  const figure = (text: string) => (blank ? null : text);

  // Comparing replaces the whole body, so the cards for a single view aren't mounted then. The
  // branch list mixes the fixed choices "here", "all" and "compare" with branch ids in one value,
  // so no id may equal one of those words. GST and insights are mounted only for managers, whereas
  // the returned items card is always mounted in this view and is told through `shown`. The four
  // bars of "On progress" are a fixed decoration and don't follow the number of active orders.
  return (
    <div className="dashboard" data-screen="dashboard">
      <PageHeader
        eyebrow="Live telemetry"
        title="Sales & store performance"
        subtitle={`${d.storeName} · ${d.branchPart}`}
        actions={
          <div className="dashboard__actions">
            {d.multiBranch && (
              <Select
                aria-label="Branch"
                className="dashboard__branch"
                value={d.branchChoice}
                onChange={(e) => d.setBranchChoice(e.target.value)}
                options={[
                  { value: "here", label: `This branch (${d.thisBranchName})` },
                  ...d.otherBranches.map((b) => ({ value: b.id, label: b.name })),
                  { value: "all", label: "All branches" },
                  { value: "compare", label: "Compare branches" },
                ]}
              />
            )}
            <SegmentedControl aria-label="Period" value={d.range} onChange={d.setRange} options={ranges} />
            <Button icon="refresh" aria-label="Refresh" loading={d.loading} onClick={d.refresh}>
              <span className="dashboard__refresh-word">Refresh</span>
            </Button>
          </div>
        }
      />
      <PageBody>
        {d.comparing ? (
          <BranchComparisonView data={d.comparison} loading={d.loading} />
        ) : (
          <motion.div className="dashboard__body" variants={listStagger()} initial="hidden" animate="shown">
            <div className="dashboard__stats">
              <DashboardStatCard
                icon="card"
                label="Total revenue"
                value={figure(formatAmount(s?.revenue ?? 0))}
                delta={s?.revenueDelta ?? 0}
                progress={progress}
                tone="good"
              />
              <DashboardStatCard
                icon="clock"
                label="On progress"
                value={figure(String(s?.ordersActive ?? 0))}
                suffix="orders active"
                bars={4}
                tone="warn"
              />
              <DashboardStatCard
                icon="check"
                label="Average ticket"
                value={figure(formatAmount(s?.avgTicket ?? 0))}
                suffix={`${orders} receipts`}
                tone="brand"
              />
              <DashboardStatCard
                icon="chart"
                label="Receipts"
                value={figure(String(orders))}
                suffix={`Target ${target}`}
                progress={progress}
              />
              <DashboardStatCard
                icon="cart"
                label="In queue"
                value={figure(String(s?.queue ?? 0))}
                suffix="awaiting service"
              />
            </div>
            {d.managing ? <GstReportCard /> : null}
            <ReturnedItemsCard shown={d.managing} />
            <div className="dashboard__pair dashboard__pair--wide">
              <SalesStatisticCard summary={s} loading={blank} />
              <ServiceScoreCard summary={s} loading={blank} />
            </div>
            <div className="dashboard__pair">
              <ItemsPerformanceCard summary={s} loading={blank} />
              <RecentTransactionsCard summary={s} loading={blank} userName={d.userName} />
            </div>
            {d.managing && <BusinessInsights />}
          </motion.div>
        )}
      </PageBody>
    </div>
  );
}

/*
 * Passes the summary's series and hour labels to the line chart and puts the change in revenue in
 * the heading as a badge. Loading replaces only the chart, so the badge stays while a summary is
 * present. A null summary gives the chart empty lists, which it answers with its own message.
 */
import type { DashboardSummary } from "../../shared/channels";
import { Panel, Skeleton, joinClasses } from "../foundation/kit";
import { LineChart } from "./charts/LineChart";
import { InsightHeading } from "./insights/InsightHeading";
import { deltaText } from "./dashboardFigures";
import "./SalesStatisticCard.css";

export interface SalesStatisticCardProps {
  summary: DashboardSummary | null;
  loading: boolean;
}

/** Sales by category through the trading day. */
export function SalesStatisticCard({ summary, loading }: SalesStatisticCardProps) {
  // Zero means no badge, whether the change is really 0 or the summary is null.
  const delta = summary?.revenueDelta ?? 0;
  return (
    <Panel className="sales-card">
      <InsightHeading
        look="card"
        icon="chart"
        title="Sales statistic"
        detail="Revenue by category through the trading day"
        badge={
          summary && delta !== 0 ? (
            <span className={joinClasses("sales-card__delta", delta < 0 && "sales-card__delta--down")}>
              {deltaText(delta, 1)}
            </span>
          ) : null
        }
      />
      {loading ? (
        <Skeleton className="sales-card__placeholder" />
      ) : (
        <LineChart series={summary?.series ?? []} labels={summary?.seriesLabels ?? []} />
      )}
    </Panel>
  );
}

/*
 * Ranks nothing itself: the order of topItems decides which items are drawn, with the first seven
 * going to the radar and the first four to the bars. Loading takes precedence over the data, so a
 * refresh hides earlier figures behind the placeholder. A null summary counts as an empty list.
 */
import type { DashboardSummary } from "../../shared/channels";
import { EmptyState, Panel, Skeleton } from "../foundation/kit";
import { BarRow } from "./charts/BarRow";
import { RadarChart } from "./charts/RadarChart";
import { InsightHeading } from "./insights/InsightHeading";
import "./ItemsPerformanceCard.css";

export interface ItemsPerformanceCardProps {
  summary: DashboardSummary | null;
  loading: boolean;
}

/** The best-selling items by revenue: a radar of the first seven and bars of the first four. */
export function ItemsPerformanceCard({ summary, loading }: ItemsPerformanceCardProps) {
  const items = summary?.topItems ?? [];
  // Taken over the whole list, so 400 and 100 give bars of 100 % and 25 %. The 1 stops an empty
  // list from yielding -Infinity.
  const max = Math.max(1, ...items.map((i) => i.revenue));
  return (
    <Panel className="items-card">
      <InsightHeading look="card" icon="coffee" title="Items performance" />
      {loading ? (
        <Skeleton className="items-card__placeholder" />
      ) : items.length === 0 ? (
        <EmptyState icon="coffee" title="No sales yet" detail="Ring up a few items to see what is moving." />
      ) : (
        <>
          <RadarChart axes={items.slice(0, 7).map((i) => ({ label: i.name, value: i.revenue }))} />
          <div className="items-card__bars">
            {items.slice(0, 4).map((i) => (
              <BarRow key={i.name} label={i.name} value={i.revenue} max={max} />
            ))}
          </div>
        </>
      )}
    </Panel>
  );
}

/*
 * Draws the score as a gauge with the refund counts under it, then up to three products that are
 * low on stock. Control differs from the neighbouring cards: no placeholder replaces the content,
 * and loading only holds back the all-clear line.
 */
import type { DashboardSummary } from "../../shared/channels";
import { Icon, Panel } from "../foundation/kit";
import { GaugeChart } from "./charts/GaugeChart";
import { InsightHeading } from "./insights/InsightHeading";
import "./ServiceScoreCard.css";

export interface ServiceScoreCardProps {
  summary: DashboardSummary | null;
  loading: boolean;
}

/** The share of bills not refunded, and the products to reorder; keeps the last figures while loading. */
export function ServiceScoreCard({ summary, loading }: ServiceScoreCardProps) {
  // Without a summary the gauge is full, since 100 is also its default maximum.
  const score = summary?.score ?? 100;
  // An empty list during loading leaves the stock list blank, because stock levels cannot be
  // called fine before the figures have arrived.
  const lowStock = summary?.lowStock ?? [];
  return (
    <Panel className="score-card">
      <InsightHeading look="card" icon="star" title="Service score" />
      <GaugeChart
        value={score}
        label={String(score)}
        sublabel={`${summary?.complaints ?? 0} of ${summary?.ordersToday ?? 0} refunded`}
      />
      <ul className="score-card__stock">
        {lowStock.slice(0, 3).map((p) => (
          <li key={p.id}>
            <Icon name="warning" size={15} className="score-card__warn" />
            <span className="score-card__name">{p.name}</span>
            <span className="score-card__left">
              {p.stockQty} left · reorder at {p.lowStock}
            </span>
          </li>
        ))}
        {lowStock.length === 0 && !loading && (
          <li>
            <Icon name="check" size={15} className="score-card__ok" />
            <span>Every line is above its reorder level.</span>
          </li>
        )}
      </ul>
    </Panel>
  );
}

/*
 * Shows sales insights for a period chosen inside the section itself. The hook holds the range and
 * loads a new report when it changes; the section then shows placeholders, an empty message or the
 * cards, depending on the loading flag and on whether the report has bills. The cards component
 * gets a report already known to hold sales and only lays it out, keeping no state and sending no
 * request. Shares arrive as percentages and are printed as they come, while money goes through the
 * shared formatters. Which hours to draw and which to highlight is decided by the helpers in
 * insightFigures.
 */
import { memo } from "react";
import type { InsightsReport } from "../../../shared/channels";
import {
  Badge,
  EmptyState,
  Icon,
  Panel,
  SegmentedControl,
  Skeleton,
  type SegmentOption,
} from "../../foundation/kit";
import { formatAmount, formatAmountShort } from "../../foundation/formats/money";
import { ColumnChart } from "../charts/ColumnChart";
import { ShareBar } from "../charts/ShareBar";
import { WeekHourHeatMap } from "../charts/WeekHourHeatMap";
import { hourLabel } from "../charts/hourLabel";
import { CustomerSegmentCard } from "./CustomerSegmentCard";
import { InsightHeading } from "./InsightHeading";
import { hoursShown, isPeakHour } from "./insightFigures";
import { useInsights, type InsightsRange } from "./useInsights";
import "./BusinessInsights.css";

/**
 * The value of the chosen option goes unchanged into the "reports:insights" request, and the hook
 * starts on "month", so "Last 30 days" is selected first. The type rejects a value outside
 * InsightsRange but does not demand that each one is listed: a range added there needs its own
 * entry here to be offered.
 */
const ranges: SegmentOption<InsightsRange>[] = [
  { value: "week", label: "Last 7 days" },
  { value: "month", label: "Last 30 days" },
  { value: "year", label: "Last 12 months" },
  { value: "all", label: "All time" },
];

const activityHeads = [
  "Date",
  "Time",
  "Product",
  "Category",
  "Customer type",
  "Age group",
  "Qty",
  "Item sales",
];

/**
 * What sells, who buys it and when, over the section's own range, for the whole business. Kept out of
 * the dashboard's own redraws: its figures change only with its range.
 */
export const BusinessInsights = memo(function BusinessInsights() {
  // With no props, memo finds nothing changed when the parent redraws, so only this hook's state
  // redraws the section. A prop given a new object or function on each parent render would undo
  // that.
  const { range, setRange, report, loading } = useInsights();
  // Also narrows the type: once sold is true, TypeScript knows report is not null, which lets the
  // subtitle read its figures and InsightCards take it without another check. A report with zero
  // bills is treated like no report at all.
  const sold = report !== null && report.bills > 0;
  // Loading is tested before sold, so the first load shows placeholders rather than claiming there
  // were no sales. The heading and period control sit outside that choice and stay usable in each
  // state, so a longer period can be picked from the empty message.
  return (
    <section className="insights" aria-label="Business insights">
      <div className="insights__head">
        <div className="insights__titles">
          <span className="insights__eyebrow">
            <Icon name="sparkle" size={13} />
            Grow the business
          </span>
          <h2>Business insights</h2>
          <p>
            What sells, who buys it and when
            {sold && ` — from ${report.bills} bills worth ${formatAmount(report.revenue)}`}.
          </p>
        </div>
        <SegmentedControl
          aria-label="Insights period"
          size="sm"
          value={range}
          onChange={setRange}
          options={ranges}
        />
      </div>
      {loading ? (
        <div className="insights__two">
          {[0, 1, 2, 3].map((i) => (
            <Skeleton key={i} className="insights__placeholder" />
          ))}
        </div>
      ) : !sold ? (
        <EmptyState
          icon="chart"
          title="No sales in this period"
          detail="Insights appear as soon as a few bills are paid. Try a longer period."
        />
      ) : (
        <InsightCards report={report} />
      )}
    </section>
  );
});

/**
 * Rendered only for a report with at least one bill, so it does not guard against null. Lists that
 * may be empty are handled where they are drawn: the tips panel disappears, while the top members
 * give way to a hint on how to add one.
 */
function InsightCards({ report }: { report: InsightsReport }) {
  const { customers, peak } = report;
  // The report names its best day by label, but the chart marks a column by key, which is the day
  // number as text. This lookup bridges the two and needs the full label, since the chart's own
  // labels are cut to three letters ("Monday" becomes "Mon"). Without a match the chart gets null
  // and marks no best day.
  const bestDay = report.weekdays.find((w) => w.label === peak.day);
  // The hours to draw, with one quiet hour on either side where the day allows. Bills from 9 to 17
  // give 8 to 18, which is 11 columns; bills from 9 to 20 give 8 to 21, which is 14 and passes the
  // limit of 12, so the chart turns dense.
  const shown = hoursShown(report.hours);
  // Looks figures up by hour, because the padded hours may have no entry in the report; those fall
  // back to zero sales and "0 bills" instead of leaving a gap in the chart.
  const byHour = new Map(report.hours.map((h) => [h.hour, h]));
  // Hides the browser's global window inside this component. It may be absent: then the badge is
  // dropped and isPeakHour gets undefined, which highlights nothing. With from at 23, hours 23 and
  // 0 count as peak. Column keys are text, hence the Number conversion before the comparison.
  const window = peak.window;
  // Products and top members add their position to the React key, so two entries with the same
  // name do not clash. Tips and categories are keyed by their text or name alone and must be
  // distinct. Categories stop at the first eight in the report's order; products are not cut here.
  return (
    <div className="insights__cards">
      <Panel>
        <InsightHeading
          icon="clock"
          title="Product sales by date and time"
          detail="Latest 100 sold product lines in this period, using the shop's time zone"
        />
        <p className="insights__note">
          Customer age groups are not available yet. Your future membership integration can provide
          customer-reported demographics; preferences here reflect purchases, not inferred personal traits.
        </p>
        <div className="insights__scroll">
          <table className="insights__table insights__table--wide">
            <thead>
              <tr>
                {activityHeads.map((h) => (
                  <th key={h}>{h}</th>
                ))}
              </tr>
            </thead>
            <tbody />
          </table>
        </div>
      </Panel>
      {report.tips.length > 0 && (
        <Panel className="insights__tips">
          <InsightHeading icon="sparkle" title="What the numbers suggest" />
          <ul>
            {report.tips.map((tip) => (
              <li key={tip}>
                <Icon name="check" size={14} className="insights__check" />
                {tip}
              </li>
            ))}
          </ul>
        </Panel>
      )}
      <div className="insights__two">
        <Panel>
          <InsightHeading
            icon="star"
            title="Best-selling products"
            detail="By quantity sold, with their category"
          />
          <div className="insights__scroll">
            <table className="insights__table">
              <thead>
                <tr>
                  <th>#</th>
                  <th>Product</th>
                  <th>Category</th>
                  <th>Sold</th>
                  <th>Sales</th>
                  <th>Share</th>
                </tr>
              </thead>
              <tbody>
                {report.products.map((p, i) => (
                  <tr key={`${p.name}-${i}`}>
                    <td>
                      <span className={i === 0 ? "insights__disc insights__disc--first" : "insights__disc"}>
                        {i + 1}
                      </span>
                    </td>
                    <td className="insights__name">
                      <b title={p.name}>{p.name}</b>
                    </td>
                    <td>
                      <Badge tone="muted">{p.category}</Badge>
                    </td>
                    <td>{p.qty}</td>
                    <td>{formatAmount(p.revenue)}</td>
                    <td className="insights__share">
                      <ShareBar value={p.share} label={`${p.share}%`} />
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </Panel>
        <Panel>
          <InsightHeading
            icon="grid"
            title="Sales by category"
            detail="Share of item sales, and each category's favourite"
          />
          <ul className="insights__categories">
            {report.categories.slice(0, 8).map((c) => (
              <li key={c.name}>
                <span className="insights__row">
                  <b>{c.name}</b>
                  <span>{formatAmount(c.revenue)}</span>
                </span>
                <ShareBar value={c.share} label={`${c.share}%`} />
                {c.topProduct && (
                  <small>
                    Top: {c.topProduct} · {c.qty} items sold
                  </small>
                )}
              </li>
            ))}
          </ul>
        </Panel>
      </div>
      <Panel>
        <InsightHeading
          icon="users"
          title="Members and walk-in customers"
          detail="A sale counts as a member's when a member is added to the ticket or pays on their member tab"
        />
        <div className="insights__segments">
          <CustomerSegmentCard title="Members" icon="star" segment={customers.members} highlighted />
          <CustomerSegmentCard title="Walk-in customers" icon="user" segment={customers.walkIns} />
          <div className="insights__members">
            <h4>Top members</h4>
            {customers.topMembers.length === 0 ? (
              <p>
                No member sales yet. On the ticket, tap <b>Member</b> to add one.
              </p>
            ) : (
              <ol>
                {customers.topMembers.map((m, i) => (
                  <li key={`${m.name}-${i}`}>
                    <span className="insights__disc">{i + 1}</span>
                    <b>{m.name}</b>
                    <span>{m.bills} bills</span>
                    <span>{formatAmountShort(m.revenue)}</span>
                  </li>
                ))}
              </ol>
            )}
          </div>
        </div>
      </Panel>
      <div className="insights__two">
        <Panel>
          <InsightHeading
            icon="calendar"
            title="Busiest days"
            detail="Average sales on each day of the week"
            badge={peak.day ? <Badge tone="brand">Best: {peak.day}</Badge> : null}
          />
          <ColumnChart
            best={bestDay ? String(bestDay.day) : null}
            items={report.weekdays.map((w) => ({
              key: String(w.day),
              label: w.label.slice(0, 3),
              value: w.avgRevenue,
              note: `${w.bills} bills`,
            }))}
          />
        </Panel>
        <Panel>
          <InsightHeading
            icon="clock"
            title="Busiest times"
            detail="Sales by hour of the day"
            badge={
              window ? (
                <Badge tone="brand">
                  Peak {hourLabel(window.from)}–{hourLabel(window.to)} · {window.share}%
                </Badge>
              ) : null
            }
          />
          <ColumnChart
            dense={shown.length > 12}
            highlight={(key) => isPeakHour(Number(key), window?.from)}
            items={shown.map((hour) => ({
              key: String(hour),
              label: hourLabel(hour),
              value: byHour.get(hour)?.revenue ?? 0,
              note: `${byHour.get(hour)?.bills ?? 0} bills`,
            }))}
          />
        </Panel>
      </div>
      <Panel>
        <InsightHeading
          icon="grid"
          title="When customers shop"
          detail="Each square is one hour on one day of the week — darker means more sales"
        />
        <WeekHourHeatMap heat={report.heat} weekdays={report.weekdays.map((w) => w.label)} />
      </Panel>
    </div>
  );
}

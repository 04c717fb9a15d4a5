/*
 * Shows a period's sales report as stat tiles, an hourly line chart, and bars by payment method,
 * staff member and category. The sales report drives everything: without it, or without orders in
 * it, only a placeholder or an empty state appears. The tax report is optional and adds no more
 * than the small line under the tax tile. Amounts are displayed as received; the only figures
 * worked out here are the bar scales and whether tax is still due.
 */
import type { GstReport, ZReport } from "../../shared/channels";
import { EmptyState, Icon, Panel, Skeleton } from "../foundation/kit";
import { formatAmount } from "../foundation/formats/money";
import { BarRow } from "../dashboard/charts/BarRow";
import { LineChart } from "../dashboard/charts/LineChart";
import { moneyDust } from "./gst/gstSections";
import { ReportStatTile } from "./ReportStatTile";
import "./SummaryTab.css";

export interface SummaryTabProps {
  /**
   * Null while nothing has been loaded; together with loading it decides between the placeholder
   * and the empty state.
   */
  z: ZReport | null;
  gst: GstReport | null;
  loading: boolean;
  /** What the empty state names: "in these dates", or the period in lower case. */
  emptyWords: string;
  /** The shop's `taxLabel` setting, when it has one. */
  taxLabel: string | null;
}

/** The largest absolute amount of the rows, at least 1, so every bar has a scale. */
const scaleOf = (amounts: number[]) => Math.max(1, ...amounts.map(Math.abs));

/**
 * Builds the small line under the tax tile. Without a tax report it returns undefined, and the
 * tile then leaves that line out.
 */
function taxSub(gst: GstReport | null): string | undefined {
  if (!gst) return undefined;
  // An amount due counts as open only above moneyDust, so a remainder at or below that threshold,
  // or a negative one, reads "paid" instead of showing a tiny sum to pay.
  const left = gst.due.total > moneyDust ? `${formatAmount(gst.due.total)} to pay` : "paid";
  return `CGST ${formatAmount(gst.cgst)} · SGST ${formatAmount(gst.sgst)} · ${left}`;
}

/** The period's takings: eight figures, the trade by hour, the drawer and who and what sold. */
export function SummaryTab({ z, gst, loading, emptyWords, taxLabel }: SummaryTabProps) {
  // Shown only while there is no report yet; a reload keeps the old figures in place. The eight
  // placeholders match the eight tiles below, so the grid keeps its shape when the figures arrive;
  // adding or removing a tile means changing this number as well.
  if (!z && loading) {
    return (
      <div className="report-summary__tiles" aria-busy="true">
        {Array.from({ length: 8 }, (_, i) => (
          <Skeleton key={i} className="report-summary__placeholder" />
        ))}
      </div>
    );
  }
  // Covers both a missing report after loading and one with no orders. The order count alone
  // decides, so with 0 orders the drawer section and its expected cash are not shown either.
  if (!z || z.orderCount === 0) {
    return (
      <EmptyState
        icon="chart"
        title={`No sales recorded ${emptyWords}`}
        detail="Take a payment and the numbers will appear here."
      />
    );
  }
  // Each group of bars has its own scale, so lengths compare within a group but not across groups.
  // Absolute amounts are used so that a negative one can set the scale too: 300 and -600 give 600,
  // where a plain maximum would give 300. An empty list gives 1.
  const methodMax = scaleOf(z.byMethod.map((m) => m.amount));
  const userMax = scaleOf(z.byUser.map((u) => u.amount));
  const categoryMax = scaleOf(z.byCategory.map((c) => c.amount));
  // Discounts and voids take a warning colour only above zero, so a period without them stays
  // plain. The hourly, staff and category parts each have their own words for an empty list,
  // because a period with orders may still lack that breakdown; the payment methods have none and
  // simply draw no bars.
  return (
    <div className="report-summary">
      <div className="report-summary__tiles">
        <ReportStatTile label="Gross sales" value={formatAmount(z.grossSales)} tone="brand" big />
        <ReportStatTile
          label="Net sales"
          value={formatAmount(z.netSales)}
          sub={`after ${formatAmount(z.refunds)} refunded`}
        />
        <ReportStatTile label={taxLabel ?? "Tax collected"} value={formatAmount(z.tax)} sub={taxSub(gst)} />
        <ReportStatTile label="Gratuities" value={formatAmount(z.tips)} sub="paid out to staff" />
        <ReportStatTile label="Receipts" value={z.orderCount} />
        <ReportStatTile label="Average ticket" value={formatAmount(z.avgTicket)} />
        <ReportStatTile
          label="Discounts given"
          value={formatAmount(z.discounts)}
          tone={z.discounts > 0 ? "warn" : undefined}
        />
        <ReportStatTile label="Voided tickets" value={z.voids} tone={z.voids > 0 ? "danger" : undefined} />
      </div>

      <Panel className="report-summary__card" aria-label="Trade through the day">
        <h2 className="report-summary__heading">Trade through the day</h2>
        {z.byHour.length === 0 ? (
          <p className="report-summary__quiet">No hourly data in this range.</p>
        ) : (
          <LineChart
            showLegend={false}
            height={220}
            labels={z.byHour.map((h) => h.hour)}
            series={[{ name: "Sales", color: "#3F9D6B", points: z.byHour.map((h) => h.amount) }]}
          />
        )}
      </Panel>

      <div className="report-summary__columns">
        <Panel className="report-summary__card" aria-label="Drawer reconciliation">
          <h2 className="report-summary__heading">
            <Icon name="cash" size={18} /> Drawer reconciliation
          </h2>
          <div className="report-summary__expected">
            <span>Expected cash</span>
            <strong>{formatAmount(z.cashExpected)}</strong>
          </div>
          {z.byMethod.map((m) => (
            <BarRow key={m.method} label={`${m.method} · ${m.count}`} value={m.amount} max={methodMax} />
          ))}
          <p className="report-summary__quiet">
            Count the drawer against the expected figure and note any variance on the printed report. The PDF
            includes a signature line.
          </p>
        </Panel>
        <Panel className="report-summary__card" aria-label="By staff member">
          <h2 className="report-summary__heading">By staff member</h2>
          {z.byUser.length === 0 ? (
            <p className="report-summary__quiet">No sales attributed yet.</p>
          ) : (
            z.byUser.map((u) => (
              <BarRow key={u.userId} label={`${u.name} · ${u.orders}`} value={u.amount} max={userMax} />
            ))
          )}
          <h2 className="report-summary__heading">By category</h2>
          {z.byCategory.length === 0 ? (
            <p className="report-summary__quiet">No items sold yet.</p>
          ) : (
            z.byCategory.map((c) => (
              <BarRow
                key={c.category}
                label={`${c.category} · ${c.qty}`}
                value={c.amount}
                max={categoryMax}
              />
            ))
          )}
        </Panel>
      </div>
    </div>
  );
}

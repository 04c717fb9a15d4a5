/*
 * Draws one period's GST figures from a report passed in by the parent: heading, four tiles, the
 * all-time owed line and, unless compact, the rate table and the payments. Figures flow down
 * through the report prop. Recording a payment, removing one or saving settings reports upward
 * through onChanged, and new numbers appear once the parent passes a new report. The signed-in
 * role decides which buttons are drawn, and a single piece of state decides which dialog is open.
 */
import { useState } from "react";
import type { GstReport } from "../../../shared/channels";
import { Button, EmptyState, Icon } from "../../foundation/kit";
import { formatAmount } from "../../foundation/formats/money";
import { formatDate } from "../../foundation/formats/moments";
import { useAppStore } from "../../foundation/stores/appStore";
import { GstPaymentRow } from "./GstPaymentRow";
import { GstRateTable } from "./GstRateTable";
import { GstSettingsDialog } from "./GstSettingsDialog";
import { GstStatTile } from "./GstStatTile";
import { RecordGstPaymentDialog } from "./RecordGstPaymentDialog";
import { gstName, owedTone } from "./gstSections";
import { keepsTheBooks, removesPayments } from "./gstRoles";
import { useGstPanel } from "./useGstPanel";
import "./GstPanel.css";

/**
 * The compact form leaves out the rate table and the payment list only. The head keeps its
 * buttons, and both dialogs can still be opened from it.
 */
export interface GstPanelProps {
  /** None: the figures could not be had (a role below manager, or a failed request). */
  report: GstReport | null;
  /** After anything that changes the figures: a payment recorded or removed, the settings saved. */
  onChanged: () => void;
  /** Only the head, the tiles and the owed line, for the dashboard card. */
  compact?: boolean;
}

/**
 * Only exactly 1 takes the singular, so zero reads "0 bills".
 */
const billsText = (n: number) => `${n} bill${n === 1 ? "" : "s"}`;

/** What GST a period collected, split into CGST and SGST, what was paid of it and what is left. */
export function GstPanel({ report, onChanged, compact = false }: GstPanelProps) {
  // Undefined while no user is signed in. Both role checks then give false, so no settings,
  // payment or remove button is drawn.
  const role = useAppStore((s) => s.user?.role);
  // Called above the early return for a missing report, because React needs the same hooks in the
  // same order on each render.
  const panel = useGstPanel(onChanged);
  // One value serves both dialogs, so the payment and settings dialogs cannot be open together.
  // Null means neither is open.
  const [dialog, setDialog] = useState<"pay" | "settings" | null>(null);
  const close = () => setDialog(null);

  // Past this point the report is known to be present, so the figures below are read without null
  // checks. The dialogs are not rendered in this branch either.
  if (!report) {
    return (
      <EmptyState
        icon="receipt"
        title="GST is not available"
        detail="Only managers and owners can see GST."
      />
    );
  }

  const name = gstName(report.taxLabel);
  // Covers the report's own dates and may be negative. A due of -25 is labelled "Paid in advance"
  // and shown as 25 through Math.abs. A due of 0.003 still shows the CGST and SGST split, since it
  // is above zero, but keeps the brand tone because owedTone needs more than 0.004.
  const due = report.due.total;
  // Runs over all dates, so it can differ from the due of this period. Unlike the tile, it is
  // formatted with its sign.
  const owed = report.owedToDate;
  // The filter drops an empty tax number, so the line does not end in a stray separator: "Mar 1,
  // 2026 to Mar 15, 2026 · 3 bills".
  const head = [
    `${formatDate(report.from ?? 0)} to ${formatDate(report.to ?? 0)}`,
    billsText(report.bills),
    report.taxNumber,
  ]
    .filter(Boolean)
    .join(" · ");

  return (
    <section className="gst-panel" aria-label={`${name}: CGST and SGST`}>
      <div className="gst-panel__head">
        <span className="gst-panel__icon">
          <Icon name="receipt" size={20} />
        </span>
        <div className="gst-panel__titles">
          <h2 className="gst-panel__title">{name}: CGST and SGST</h2>
          <p className="gst-panel__line">{head}</p>
        </div>
        {keepsTheBooks(role) && (
          <div className="gst-panel__actions">
            <Button type="button" size="sm" icon="gear" onClick={() => setDialog("settings")}>
              {name} settings
            </Button>
            <Button type="button" size="sm" variant="primary" icon="plus" onClick={() => setDialog("pay")}>
              Record a payment
            </Button>
          </div>
        )}
      </div>

      <div className="gst-panel__tiles">
        <GstStatTile
          label={`${name} collected`}
          value={formatAmount(report.tax)}
          sub={`on ${formatAmount(report.taxableSales)} of sales`}
        />
        <GstStatTile
          label="CGST"
          value={formatAmount(report.cgst)}
          sub={`SGST ${formatAmount(report.sgst)}`}
        />
        <GstStatTile
          label="Paid"
          value={formatAmount(report.paid.total)}
          sub={`CGST ${formatAmount(report.paid.cgst)} · SGST ${formatAmount(report.paid.sgst)}`}
          tone="brand"
        />
        <GstStatTile
          label={due < 0 ? "Paid in advance" : "Still to pay"}
          value={formatAmount(Math.abs(due))}
          sub={
            due > 0
              ? `CGST ${formatAmount(report.due.cgst)} · SGST ${formatAmount(report.due.sgst)}`
              : "Nothing due for these dates"
          }
          tone={owedTone(due)}
        />
      </div>

      {!report.split && (
        <p className="gst-panel__note">
          Bills print one {name} line. Each rate still splits half CGST and half SGST here; turn on the split
          in {name} settings to print it on bills too.
        </p>
      )}
      <p className="gst-panel__owed">
        Owed to date (all bills, less all payments):{" "}
        <strong className="gst-panel__owed-figure" data-tone={owedTone(owed)}>
          {formatAmount(owed)}
        </strong>
        {report.refundedTax > 0 &&
          ` · ${formatAmount(report.refundedTax)} given back on refunds is already taken off`}
      </p>

      {!compact && (
        <div className="gst-panel__columns">
          <GstRateTable report={report} />
          <div className="gst-panel__payments">
            <h3 className="gst-panel__heading">Payments recorded for these dates</h3>
            {report.payments.length === 0 ? (
              <p className="gst-panel__quiet">
                No {name} payments recorded yet. Record one each time you pay, and the panel works out what is
                left.
              </p>
            ) : (
              <ul className="gst-panel__list" aria-label="Payments recorded">
                {report.payments.map((payment) => (
                  <GstPaymentRow
                    key={payment.id}
                    payment={payment}
                    onRemove={removesPayments(role) ? panel.remove : undefined}
                  />
                ))}
              </ul>
            )}
          </div>
        </div>
      )}

      <RecordGstPaymentDialog
        open={dialog === "pay"}
        report={report}
        onClose={close}
        onDone={() => {
          // The payment dialog does not close itself after a save, so it is closed here before the
          // parent is told. The settings dialog calls onClose on its own, which is why it takes
          // onChanged directly.
          close();
          onChanged();
        }}
      />
      <GstSettingsDialog open={dialog === "settings"} onClose={close} onSaved={onChanged} />
    </section>
  );
}

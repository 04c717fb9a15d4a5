// The right side of the first step: the ticket's totals and the amount being asked for.
import type { BillTotals } from "../../../shared/money";
import { formatAmount } from "../../foundation/formats/money";
import { sameAmount } from "./cashAmounts";
import "./AmountDuePanel.css";

export function TenderSummaryRow({
  label,
  value,
  strong = false,
}: {
  label: string;
  value: number;
  strong?: boolean;
}) {
  return (
    <div className={strong ? "due-panel__row due-panel__row--total" : "due-panel__row"}>
      <span>{label}</span>
      <span className="due-panel__money">{formatAmount(value)}</span>
    </div>
  );
}

export interface AmountDuePanelProps {
  totals: BillTotals;
  taxLabel: string;
  gratuity: number;
  amountDue: number;
  payable: number;
}

/** The rows always show the ticket's totals; only "Total" follows the amount being asked for. */
export function AmountDuePanel({ totals, taxLabel, gratuity, amountDue, payable }: AmountDuePanelProps) {
  return (
    <section className="due-panel" aria-label="Amount due">
      <h3 className="due-panel__heading">Amount due</h3>
      <TenderSummaryRow label="Subtotal" value={totals.subtotal} />
      {totals.discount > 0 && <TenderSummaryRow label="Discount" value={-totals.discount} />}
      <TenderSummaryRow label={taxLabel} value={totals.tax} />
      {gratuity > 0 && <TenderSummaryRow label="Gratuity" value={gratuity} />}
      <hr className="due-panel__rule" />
      <TenderSummaryRow label="Total" value={payable} strong />
      {!sameAmount(payable, amountDue) && (
        <p className="due-panel__note">{`includes ${formatAmount(gratuity)} gratuity`}</p>
      )}
    </section>
  );
}

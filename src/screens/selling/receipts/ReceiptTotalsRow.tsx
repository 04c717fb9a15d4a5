import { joinClasses } from "../../foundation/kit";
import { formatAmount } from "../../foundation/formats/money";
import "./ReceiptTotalsRow.css";

/** A label on the left and a money figure on the right. */
export function ReceiptTotalsRow({
  label,
  amount,
  large,
}: {
  label: string;
  amount: number;
  large?: boolean;
}) {
  return (
    <div className={joinClasses("receipt-totals__row", large && "receipt-totals__row--large")}>
      <span>{label}</span>
      <span className="receipt-totals__figure">{formatAmount(amount)}</span>
    </div>
  );
}

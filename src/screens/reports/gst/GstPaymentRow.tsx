import type { GstPayment } from "../../../shared/channels";
import { Button } from "../../foundation/kit";
import { formatAmount } from "../../foundation/formats/money";
import { paymentDetails } from "./gstSections";
import "./GstPaymentRow.css";

export interface GstPaymentRowProps {
  payment: GstPayment;
  /** Given only to the owner, who may take a payment back off. */
  onRemove?: (payment: GstPayment) => void;
}

/** One recorded payment: its total and date, how it splits, and what it was for. */
export function GstPaymentRow({ payment, onRemove }: GstPaymentRowProps) {
  return (
    <li className="gst-payment">
      <div className="gst-payment__text">
        <p className="gst-payment__main">
          <strong>{formatAmount(payment.total)}</strong>
          <span className="gst-payment__date">paid {payment.paidOn}</span>
        </p>
        <p className="gst-payment__details">{paymentDetails(payment)}</p>
      </div>
      {onRemove && (
        <Button
          type="button"
          variant="plain"
          icon="trash"
          aria-label="Remove this payment"
          className="gst-payment__remove"
          onClick={() => onRemove(payment)}
        />
      )}
    </li>
  );
}

// The last step of a payment: paid in full with the change to give, a part payment with what is still
// owed, or a bill on pay later; with the receipt to print or save.
import { roundMoney, settleTolerance } from "../../../shared/money";
import { Button, Icon, joinClasses } from "../../foundation/kit";
import { formatAmount } from "../../foundation/formats/money";
import { EmailBillBox } from "../billSharing/EmailBillBox";
import { WhatsappBillBox } from "../billSharing/WhatsappBillBox";
import type { Order } from "./tenderTypes";
import "./payment.css";

export function PaymentStatTile({
  label,
  value,
  tone,
}: {
  label: string;
  value: number;
  tone?: "good" | "warning";
}) {
  return (
    <div className={joinClasses("done-step__stat", tone && `done-step__stat--${tone}`)}>
      <span>{label}</span>
      <strong>{formatAmount(value)}</strong>
    </div>
  );
}

/** The bill by e-mail and WhatsApp, while the customer is still at the counter. */
function BillBoxes({ bill }: { bill: Order }) {
  return (
    <div className="done-step__share">
      <EmailBillBox orderId={bill.id} initialTo={bill.emailedTo} />
      <WhatsappBillBox orderId={bill.id} auto />
    </div>
  );
}

export interface PaymentDoneStepProps {
  bill: Order;
  change: number;
  balanceDue: number;
  payLater: boolean;
  close: () => void;
  printAgain: () => void;
  savePdf: () => void;
}

export function PaymentDoneStep({
  bill,
  change,
  balanceDue,
  payLater,
  close,
  printAgain,
  savePdf,
}: PaymentDoneStepProps) {
  if (payLater) {
    return (
      <div className="done-step">
        <span className="done-step__mark done-step__mark--later">
          <Icon name="clock" size={34} />
        </span>
        <h3 className="done-step__heading">On pay later</h3>
        <p className="done-step__line">
          {`${bill.customerName ?? ""} owes ${formatAmount(balanceDue)} on ${bill.orderNo}`}
        </p>
        <div className="done-step__stats">
          <PaymentStatTile label="Bill" value={bill.total} />
          <PaymentStatTile label="Paid now" value={bill.paid} tone="good" />
          <PaymentStatTile label="Balance" value={roundMoney(bill.total - bill.paid)} tone="warning" />
        </div>
        <p className="done-step__text">
          The bill is printing with the balance on it. Find it again under <strong>Pay later</strong> by name,
          phone or bill number when they come back to pay.
        </p>
        <BillBoxes bill={bill} />
        <div className="done-step__buttons">
          <Button type="button" icon="print" className="done-step__close" onClick={printAgain}>
            Print again
          </Button>
          <Button
            type="button"
            variant="primary"
            size="lg"
            block
            className="done-step__close"
            data-autofocus
            onClick={close}
          >
            Start the next sale
          </Button>
        </div>
      </div>
    );
  }
  const paid = balanceDue <= settleTolerance;
  return (
    <div className="done-step">
      <span className={joinClasses("done-step__mark", !paid && "done-step__mark--part")}>
        <Icon name={paid ? "check" : "split"} size={34} />
      </span>
      <h3 className="done-step__heading">{paid ? "Paid in full" : "Partial payment recorded"}</h3>
      <p className="done-step__line">
        {paid ? `Receipt ${bill.orderNo}` : `${formatAmount(balanceDue)} still to collect on ${bill.orderNo}`}
      </p>
      {change > 0 && (
        <div className="done-step__change" role="status">
          <span>Change due</span>
          <strong>{formatAmount(change)}</strong>
        </div>
      )}
      {paid && <BillBoxes bill={bill} />}
      <div className="done-step__buttons">
        <Button type="button" icon="print" onClick={printAgain}>
          Print receipt
        </Button>
        <Button type="button" icon="download" onClick={savePdf}>
          Save PDF
        </Button>
        <Button
          type="button"
          variant="primary"
          size="lg"
          block
          className="done-step__close"
          data-autofocus
          onClick={close}
        >
          {paid ? "Start the next sale" : "Back to the ticket"}
        </Button>
      </div>
    </div>
  );
}

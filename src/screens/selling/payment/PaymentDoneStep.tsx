// The last step of a payment: paid in full with the change to give, a part payment with what is still
// owed, or a bill on pay later; with the receipt to print or save.
import { roundMoney, settleTolerance } from "../../../shared/money";
import { Button, Icon, ModalActions, joinClasses } from "../../foundation/kit";
import { formatAmount } from "../../foundation/formats/money";
import { EmailBillBox } from "../billSharing/EmailBillBox";
import { WhatsappBillBox } from "../billSharing/WhatsappBillBox";
import type { Order } from "./tenderTypes";
import "./PaymentDoneStep.css";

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

/** The way on from the done screen: a tall button under the others, focused for Enter. */
function NextSaleButton({ close, children }: { close: () => void; children: string }) {
  return (
    <Button type="button" variant="primary" size="lg" block data-autofocus onClick={close}>
      {children}
    </Button>
  );
}

export interface PaymentDoneStepProps {
  bill: Order;
  change: number;
  /** What a card, gateway or PayPal payment took past the bill; never given as change. */
  overpaid?: number;
  balanceDue: number;
  payLater: boolean;
  close: () => void;
  printAgain: () => void;
  savePdf: () => void;
  /** Why the receipt did not print, when it did not. */
  printProblem?: string | null;
}

/** A receipt that did not print says so where the cashier looks, with what to do; the payment stands. */
function PrintProblem({ problem, canSavePdf }: { problem: string; canSavePdf: boolean }) {
  return (
    <div className="done-step__problem" role="alert">
      <strong>The receipt did not print</strong>
      <span>{problem}</span>
      <span>
        {canSavePdf
          ? "The payment is recorded. Print it again once the printer is ready, or save it as a PDF."
          : "The payment is recorded. Print it again once the printer is ready."}
      </span>
    </div>
  );
}

export function PaymentDoneStep({
  bill,
  change,
  overpaid = 0,
  balanceDue,
  payLater,
  close,
  printAgain,
  savePdf,
  printProblem = null,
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
          {printProblem
            ? "The bill with the balance on it did not print."
            : "The bill is printing with the balance on it."}{" "}
          Find it again under <strong>Pay later</strong> by name, phone or bill number when they come back to
          pay.
        </p>
        {printProblem && <PrintProblem problem={printProblem} canSavePdf={false} />}
        <BillBoxes bill={bill} />
        <ModalActions layout="stack" className="done-step__actions">
          <Button type="button" icon="print" onClick={printAgain}>
            Print again
          </Button>
          <NextSaleButton close={close}>Start the next sale</NextSaleButton>
        </ModalActions>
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
      {overpaid > 0 && (
        <div className="done-step__overpaid" role="alert">
          <span>Over-paid by {formatAmount(overpaid)}</span>
          <p>
            The payment took more than the bill. No change is given from it: the bill records what it owes,
            and a manager settles the rest with the customer, refunding it the way it was paid.
          </p>
        </div>
      )}
      {printProblem && <PrintProblem problem={printProblem} canSavePdf />}
      {paid && <BillBoxes bill={bill} />}
      <ModalActions layout="stack" className="done-step__actions">
        <ModalActions layout="split">
          <Button type="button" icon="print" onClick={printAgain}>
            Print receipt
          </Button>
          <Button type="button" icon="download" onClick={savePdf}>
            Save PDF
          </Button>
        </ModalActions>
        <NextSaleButton close={close}>{paid ? "Start the next sale" : "Back to the ticket"}</NextSaleButton>
      </ModalActions>
    </div>
  );
}

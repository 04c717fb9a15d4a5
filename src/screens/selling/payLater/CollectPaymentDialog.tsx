// Collects part or all of a pay-later bill's balance in cash, by card or by UPI.
import type { WholeOrder } from "../../../shared/channels";
import {
  Button,
  Icon,
  Modal,
  ModalActions,
  SegmentedControl,
  TextField,
  type SegmentOption,
} from "../../foundation/kit";
import { formatDateTime } from "../../foundation/formats/moments";
import { formatAmount } from "../../foundation/formats/money";
import { CardStep } from "../payment/CardStep";
import { UpiQrCode } from "../payment/UpiQrCode";
import { useUpiReadiness } from "../payment/upiLink";
import type { CollectMethod } from "./collectFigures";
import { useCollectPayment } from "./useCollectPayment";
import "./CollectPaymentDialog.css";

/**
 * The parent opens the dialog by giving a bill and closes it by giving null. The hook fills the
 * form afresh whenever `bill` is a different object, even for the same order, so the parent should
 * hold one reference while the cashier types. `onClose` abandons the form; `onDone` is called by
 * the hook once a payment is recorded, or once a bill read again turns out to be paid.
 */
export interface CollectPaymentDialogProps {
  bill: WholeOrder | null;
  onClose: () => void;
  onDone: () => void;
}

/**
 * All form state lives in the hook; this component only chooses what to show from it. Cash and UPI
 * are recorded straight from the confirm button through `form.collect`. For card the same call
 * only turns on `cardStep`, which swaps the form for CardStep, and the payment is recorded when
 * that step calls `form.settleCard`.
 */
export function CollectPaymentDialog({ bill: given, onClose, onDone }: CollectPaymentDialogProps) {
  const upi = useUpiReadiness();
  const form = useCollectPayment(given, onDone);
  // The hook's bill: the one given, or as read again after a payment's answer was lost.
  const { bill, owed, sums, method, busy, cardStep } = form;

  // UPI is offered only while `upi.ok` holds, so without it the control has two choices, cash and
  // card.
  const options: SegmentOption<CollectMethod>[] = [
    { value: "cash", label: "Cash", icon: "cash" },
    { value: "card", label: "Card", icon: "card" },
    ...(upi.ok ? [{ value: "upi" as const, label: "UPI", icon: "qr" as const }] : []),
  ];
  // The dialog cannot be dismissed while a request is running or the card step is showing, since
  // the outcome of a payment may still be open. The way out of the card step is its own `back`.
  const locked = busy || cardStep;
  // Card is tested first because the click only leads on to the machine, even when the amount
  // would close the bill. Otherwise, on ₹60.00 owed, cash of 20 reads "Collect ₹20.00" and cash of
  // 100 reads "Collect and close the bill".
  const primary =
    method === "card"
      ? `Charge ${formatAmount(sums.amount)} on the card machine`
      : sums.closesBill
        ? "Collect and close the bill"
        : `Collect ${formatAmount(sums.amount)}`;

  // The footer disappears during the card step, which has its own controls. The confirm button is
  // disabled by the same amount tests that `form.collect` repeats. `tooMuch` is never true for
  // cash, so the error text needs only a UPI and a card wording. The QR code takes the place of
  // the payments list only for a usable UPI amount: with ₹40.00 owed, 40.01 shows the error and
  // keeps the list. Payments of zero or less are left out of that list.
  return (
    <Modal
      open={bill !== null}
      onClose={onClose}
      dismissible={!locked}
      size={cardStep ? "lg" : "md"}
      icon={cardStep ? "card" : "cash"}
      title={cardStep ? "Take payment" : bill ? `Collect from ${bill.customerName ?? ""}` : "Collect"}
      subtitle={bill && `Bill ${bill.orderNo} · ${formatAmount(owed)} owed`}
      footer={
        !cardStep && (
          <ModalActions
            cancel={{ label: "Cancel", onClick: onClose, disabled: busy }}
            confirm={{
              label: primary,
              busy,
              disabled: sums.amount <= 0 || sums.tooMuch,
              onClick: form.collect,
            }}
          />
        )
      }
    >
      {bill && cardStep && (
        <CardStep
          method="card"
          payable={sums.amount}
          reference={bill.orderNo}
          busy={busy}
          manualRef={form.reference}
          setManualRef={form.setReference}
          back={form.leaveCardStep}
          settle={form.settleCard}
        />
      )}
      {bill && !cardStep && (
        <div className="collect">
          <div className="collect__form">
            <div className="collect__boxes">
              <Figure label="Bill" amount={bill.total} />
              <Figure label="Paid" amount={bill.paid} />
              <Figure label="Owes" amount={owed} />
            </div>
            <TextField
              label="Amount paying now"
              type="number"
              inputMode="decimal"
              min={0}
              step="0.01"
              value={form.amountText}
              data-autofocus
              error={
                sums.tooMuch
                  ? method === "upi"
                    ? "A UPI payment cannot be more than what is owed."
                    : "A card payment cannot be more than what is owed."
                  : undefined
              }
              onChange={(e) => form.setAmountText(e.target.value)}
            />
            <div className="collect__quick">
              <Button type="button" size="sm" variant="soft" onClick={() => form.putAmount(owed)}>
                All of it
              </Button>
              <Button type="button" size="sm" variant="soft" onClick={() => form.putAmount(owed / 2)}>
                Half
              </Button>
            </div>
            <SegmentedControl
              aria-label="Payment method"
              value={method}
              options={options}
              onChange={form.setMethod}
              block
            />
            {method === "upi" && (
              <TextField
                label="UTR / reference (optional)"
                value={form.reference}
                onChange={(e) => form.setReference(e.target.value.slice(0, 30))}
              />
            )}
            {method === "card" && (
              <p className="collect__note">
                The amount goes to the card machine next. It is recorded, and the bill printed, only once it
                is approved.
              </p>
            )}
            {sums.change > 0 && (
              <div className="collect__change">
                <span>Change to give</span>
                <strong>{formatAmount(sums.change)}</strong>
              </div>
            )}
            {sums.amount > 0 && !sums.closesBill && (
              <p className="collect__note">
                {formatAmount(Math.max(0, owed - sums.amount))} will still be owed after this. The bill stays
                open.
              </p>
            )}
          </div>
          <div className="collect__side">
            {method === "upi" && sums.amount > 0 && !sums.tooMuch ? (
              <UpiQrCode amount={sums.amount} note={`Bill ${bill.orderNo}`} size={210} />
            ) : (
              <>
                <h3 className="collect__heading">Paid so far</h3>
                {bill.payments.filter((p) => p.amount > 0).length === 0 ? (
                  <p className="collect__note">Nothing yet.</p>
                ) : (
                  <ul className="collect__payments">
                    {bill.payments
                      .filter((p) => p.amount > 0)
                      .map((p) => (
                        <li key={p.id}>
                          <span>
                            <strong>{p.method.toUpperCase()}</strong>
                            <span className="collect__when">{formatDateTime(p.createdAt)}</span>
                          </span>
                          <span>{formatAmount(p.amount)}</span>
                        </li>
                      ))}
                  </ul>
                )}
                {bill.note && (
                  <p className="collect__bill-note">
                    <Icon name="info" size={14} /> “{bill.note}”
                  </p>
                )}
              </>
            )}
          </div>
        </div>
      )}
    </Modal>
  );
}

/**
 * Shows the amount it is given without working anything out. The three boxes read the hook's bill,
 * so they change together when that bill is read again: 60 in total with 20 paid shows 40 owed.
 */
function Figure({ label, amount }: { label: string; amount: number }) {
  return (
    <div className="collect__box">
      <span>{label}</span>
      <strong>{formatAmount(amount)}</strong>
    </div>
  );
}

// Refunds part or all of a paid receipt, with a reason, the restock choice and a manager's approval.
import { useState } from "react";
import type { WholeOrder } from "../../../shared/channels";
import { Button, Modal, ModalActions, Switch, TextField } from "../../foundation/kit";
import { amountFieldText, formatAmount } from "../../foundation/formats/money";
import { useAppStore } from "../../foundation/stores/appStore";
import { alreadyRefunded, refundRemaining, restockedBefore } from "./refundFigures";
import { useReceiptActions } from "./useReceiptActions";
import "./RefundDialog.css";

/**
 * As with the drawer, a null bill means closed and the parent owns it.
 */
export interface RefundDialogProps {
  bill: WholeOrder | null;
  onClose: () => void;
  /** Reloads the list once the refund is recorded. */
  onDone: () => Promise<void>;
}

/**
 * Collects the form and leaves checking, approval and recording to the refund action. It stays
 * mounted between bills, so its state outlives a closing and has to be reset for each new bill.
 */
export function RefundDialog({ bill, onClose, onDone }: RefundDialogProps) {
  const currency = useAppStore((s) => s.settings?.currency);
  const { refund } = useReceiptActions();
  const refunded = bill ? alreadyRefunded(bill) : 0;
  const remaining = bill ? refundRemaining(bill) : 0;
  // Once an earlier refund has put the items back, the switch is shown off and disabled, so the
  // same goods are not counted into stock twice.
  const restocked = bill ? restockedBefore(bill) : false;
  // Kept as text so that a half-typed or empty field stays as the cashier left it; it is turned
  // into a number only where one is needed.
  const [amountText, setAmountText] = useState("");
  const [reason, setReason] = useState("");
  const [restock, setRestock] = useState(false);
  const [busy, setBusy] = useState(false);

  // The form resets while the new bill renders, not in an effect after it is shown, so nothing typed
  // right after opening is wiped.
  const [formBill, setFormBill] = useState<WholeOrder | null>(null);
  // Compares object identity, so a freshly fetched copy of the same receipt resets the form too.
  // Storing the bill in formBill is what ends the cycle: React renders again at once and finds the
  // two equal. A null bill skips the reset.
  if (bill && bill !== formBill) {
    setFormBill(bill);
    // Starts at everything still refundable, so a full refund needs no typing.
    setAmountText(amountFieldText(refundRemaining(bill)));
    setReason("");
    setRestock(false);
    setBusy(false);
  }

  // Serves only the button label, where text that is not a number shows as 0. The refund action
  // parses the text itself and refuses empty, zero and negative amounts.
  const amount = Number(amountText);
  const submit = async () => {
    // The action raises busy once a manager has approved and lowers it when the refund ends, so a
    // second press in between does nothing.
    if (!bill || busy) return;
    const done = await refund(bill, {
      amountText,
      reason,
      restock: restock && !restocked,
      currency: typeof currency === "string" ? currency : "USD",
      setBusy,
    });
    // False covers a rejected amount or reason, a missing approval and a failed refund. The dialog
    // stays open with its entries intact for another try.
    if (!done) return;
    // Reloads before closing, so the list behind is current when the dialog goes.
    await onDone();
    onClose();
  };

  // Shares are of what remains, not of the original total: with 300 left, 25% fills in 75.
  const quick = (share: number) => setAmountText(amountFieldText(remaining * share));

  // While a refund is running, neither the modal's own close nor the Cancel button works, so the
  // dialog cannot vanish before the outcome is known.
  return (
    <Modal
      open={bill !== null}
      onClose={() => !busy && onClose()}
      size="sm"
      icon="refresh"
      title="Refund a receipt"
      subtitle={bill && `${bill.orderNo} · ${formatAmount(bill.total)} originally taken`}
      footer={
        <ModalActions
          cancel={{ label: "Cancel", onClick: onClose, disabled: busy }}
          confirm={{
            label: `Refund ${formatAmount(Number.isFinite(amount) ? amount : 0)}`,
            danger: true,
            busy,
            onClick: () => void submit(),
          }}
        />
      }
    >
      <div className="refund-form">
        {refunded > 0 && (
          <p className="refund-form__warning" role="status">
            {formatAmount(refunded)} has already been refunded. At most {formatAmount(remaining)} remains.
          </p>
        )}
        <TextField
          label="Amount to refund"
          type="number"
          inputMode="decimal"
          step="0.01"
          min={0}
          max={remaining}
          value={amountText}
          data-autofocus
          onChange={(e) => setAmountText(e.target.value)}
        />
        <div className="refund-form__quick">
          <Button type="button" size="sm" variant="soft" onClick={() => quick(0.25)}>
            25%
          </Button>
          <Button type="button" size="sm" variant="soft" onClick={() => quick(0.5)}>
            50%
          </Button>
          <Button type="button" size="sm" variant="soft" onClick={() => quick(1)}>
            Full amount
          </Button>
        </div>
        <TextField
          label="Reason"
          placeholder="Wrong item, quality complaint, duplicate charge…"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
        />
        <Switch
          label="Return the items to stock"
          hint={
            restocked
              ? "An earlier refund of this receipt already put its items back."
              : "Leave this off if the goods were damaged or cannot be resold."
          }
          checked={restock && !restocked}
          disabled={restocked}
          onChange={setRestock}
        />
        <p className="refund-form__note">
          Refunds require manager approval and are written to the audit log with your name against them.
          PayPal payments are refunded through PayPal automatically where the original capture is still on
          file.
        </p>
      </div>
    </Modal>
  );
}

/*
 * Collects the dates, amounts and notes of one tax payment in a modal. Two small tables describe
 * the date and amount inputs, and the useRecordGstPayment hook holds the form, its total, whether
 * it can be saved and the save itself. The report supplies the period being paid for and the
 * amount still due, shown at the bottom.
 */
import type { GstReport } from "../../../shared/channels";
import { Badge, Modal, ModalActions, TextField } from "../../foundation/kit";
import { formatAmount } from "../../foundation/formats/money";
import { useRecordGstPayment, type GstPaymentForm } from "./useRecordGstPayment";
import "./RecordGstPaymentDialog.css";

/**
 * A null report is allowed: the badge then shows an amount of 0. Whoever passes onDone must also
 * close the dialog there, because onClose is wired only to Cancel and the modal.
 */
export interface RecordGstPaymentDialogProps {
  open: boolean;
  report: GstReport | null;
  onClose: () => void;
  /** After a payment was saved. */
  onDone: () => void;
}

/**
 * Each pair is a form key and its label, in display order. The key also serves as the React key
 * and builds the input's id, so "paidOn" gives "gst-paidOn". Typing it as a key of the form makes
 * a misspelt field a compile error.
 */
const dateFields: ReadonlyArray<[keyof GstPaymentForm, string]> = [
  ["paidOn", "Paid on"],
  ["periodFrom", "For sales from"],
  ["periodTo", "To"],
];

/**
 * The third entry is the hint under the input, undefined where there is none.
 */
const amountFields: ReadonlyArray<[keyof GstPaymentForm, string, string | undefined]> = [
  ["cgst", "CGST paid", undefined],
  ["sgst", "SGST paid", undefined],
  ["igst", "IGST paid", "Optional"],
];

/** What the shop paid to the government for a period, so the panel knows what is left. */
export function RecordGstPaymentDialog({ open, report, onClose, onDone }: RecordGstPaymentDialogProps) {
  // Takes onDone to run after a successful save. A refused save leaves the dialog open with what
  // was typed.
  const payment = useRecordGstPayment(open, report, onDone);
  const { form, set } = payment;
  return (
    <Modal
      open={open}
      onClose={onClose}
      title="Record a GST payment"
      subtitle="What you paid to the government, so the reports know what is left"
      icon="cash"
      size="md"
      footer={
        <ModalActions
          cancel={{ label: "Cancel", onClick: onClose }}
          confirm={{
            label: payment.total > 0 ? `Save ${formatAmount(payment.total)}` : "Save",
            // The click handler has no use for the promise, so void drops it; progress shows
            // through the busy flag instead. With 5 typed as IGST alone, the button reads "Save
            // $5.00" and is enabled.
            onClick: () => void payment.save(),
            disabled: !payment.canSave,
            busy: payment.busy,
          }}
        />
      }
    >
      <div className="gst-pay">
        <div className="gst-pay__dates">
          {dateFields.map(([field, label]) => (
            <TextField
              key={field}
              id={`gst-${field}`}
              label={label}
              type="date"
              value={form[field]}
              onChange={(e) => set(field, e.target.value)}
            />
          ))}
        </div>
        <div className="gst-pay__amounts">
          {amountFields.map(([field, label, hint]) => (
            <TextField
              key={field}
              id={`gst-${field}`}
              label={label}
              hint={hint}
              type="number"
              inputMode="decimal"
              step="0.01"
              min="0"
              value={form[field]}
              onChange={(e) => set(field, e.target.value)}
            />
          ))}
        </div>
        <TextField
          id="gst-reference"
          label="Challan or reference number"
          placeholder="Optional"
          value={form.reference}
          onChange={(e) => set("reference", e.target.value)}
        />
        <TextField
          id="gst-note"
          label="Note"
          placeholder="Optional"
          value={form.note}
          onChange={(e) => set("note", e.target.value)}
        />
        <Badge tone="muted" className="gst-pay__due">
          Still to pay for these dates: {formatAmount(report?.due.total ?? 0)}
        </Badge>
      </div>
    </Modal>
  );
}

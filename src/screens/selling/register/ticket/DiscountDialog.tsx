/*
 * Takes a discount for the whole ticket, as a percentage or a fixed amount, and writes it to the
 * cart store. The typed text is local state, while the kind belongs to the parent and comes in
 * through props. Submitting the form and pressing Apply run the same steps: parse, ask a manager
 * when the size calls for it, store, then close. Nothing is written to the cart until those steps
 * have passed.
 */
import { useEffect, useState } from "react";
import { formatAmount } from "../../../foundation/formats/money";
import { Button, Modal, ModalActions, SegmentedControl, TextField } from "../../../foundation/kit";
import { useCartStore } from "../../../foundation/stores/cartStore";
import { askManagerOverride } from "../../../foundation/stores/dialogStore";
import { toast } from "../../../foundation/stores/toastStore";
import "./DiscountDialog.css";

export type DiscountKind = "percent" | "amount";

export interface DiscountDialogProps {
  open: boolean;
  onClose: () => void;
  /** Kept by the panel, so the last kind chosen stays. */
  kind: DiscountKind;
  onKind: (kind: DiscountKind) => void;
}

/** Above 20 %, or an amount above 20 % of the subtotal, a manager approves. */
export function discountNeedsApproval(kind: DiscountKind, value: number, subtotal: number): boolean {
  // The limit itself still passes: on a subtotal of 50 an amount of 10 needs nobody, while 10.01
  // does. The tiny margin keeps float rounding of the product from tipping an exact 20 % over.
  return kind === "percent" ? value > 20 : value > subtotal * 0.2 + 1e-9;
}

const quick: Record<DiscountKind, number[]> = { percent: [5, 10, 15, 20], amount: [1, 2, 5, 10] };

export function DiscountDialog({ open, onClose, kind, onKind }: DiscountDialogProps) {
  const [text, setText] = useState("");
  useEffect(() => {
    // Each opening starts blank, so a value abandoned earlier cannot be applied by mistake.
    if (open) setText("");
  }, [open]);

  const apply = async () => {
    const value = Number(text.replace(",", "."));
    // Number("") is 0, so blank text needs its own test. Submitting the form gets here without
    // passing the Apply button's disabled state.
    if (text.trim() === "" || !Number.isFinite(value) || value < 0) return;
    const { totals, setDiscount } = useCartStore.getState();
    if (discountNeedsApproval(kind, value, totals.subtotal)) {
      const action = kind === "percent" ? `Discount of ${value}%` : `Discount of ${formatAmount(value)}`;
      // A refusal returns before anything is stored, leaving the dialog open with the typed value.
      if (!(await askManagerOverride(action, "manager"))) return;
    }
    // The other kind is set to 0 in the same call, so a percentage and an amount never add up from
    // here.
    if (kind === "percent") setDiscount(0, value);
    else setDiscount(value, 0);
    toast.success("Discount applied.");
    setText("");
    onClose();
  };

  return (
    <Modal
      open={open}
      onClose={onClose}
      icon="tag"
      title="Apply a discount"
      subtitle="Discounts over 20% need manager approval."
      footer={
        <ModalActions confirm={{ label: "Apply", disabled: text.trim() === "", onClick: () => void apply() }}>
          <Button
            type="button"
            onClick={() => {
              useCartStore.getState().setDiscount(0, 0);
              setText("");
              onClose();
            }}
          >
            Remove discount
          </Button>
        </ModalActions>
      }
    >
      <form
        id="discount-form"
        className="discount-dialog"
        onSubmit={(e) => {
          e.preventDefault();
          void apply();
        }}
      >
        <SegmentedControl
          block
          aria-label="Discount kind"
          value={kind}
          onChange={onKind}
          options={[
            { value: "percent", label: "Percentage" },
            { value: "amount", label: "Fixed amount" },
          ]}
        />
        <TextField
          aria-label={kind === "percent" ? "Discount in percent" : "Discount amount"}
          type="number"
          inputMode="decimal"
          min={0}
          step={0.01}
          suffix={kind === "percent" ? "%" : undefined}
          placeholder={kind === "percent" ? "10" : "5.00"}
          value={text}
          data-autofocus
          onChange={(e) => setText(e.target.value)}
        />
        <div className="discount-dialog__quick">
          {quick[kind].map((n) => (
            <Button key={n} type="button" size="sm" variant="soft" onClick={() => setText(String(n))}>
              {kind === "percent" ? `${n}%` : formatAmount(n)}
            </Button>
          ))}
        </div>
      </form>
    </Modal>
  );
}

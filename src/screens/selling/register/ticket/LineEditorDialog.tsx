/*
 * Edits one ticket line in a dialog that is open as long as a line is passed in. The note and
 * discount are drafts in local state, copied from the line at opening and written to the cart
 * store by Save. Seat choices and removal go to the store at once, without waiting for Save. What
 * is displayed comes from the store's current copy of the line, with the last line passed in as
 * the fallback.
 */
import { useEffect, useState } from "react";
import { formatAmount } from "../../../foundation/formats/money";
import { Button, Modal, ModalActions, TextField } from "../../../foundation/kit";
import { lineGross, useCartStore, type CartLine } from "../../../foundation/stores/cartStore";
import { SeatChip } from "./ticketParts";
import "./LineEditorDialog.css";

export interface LineEditorDialogProps {
  /** None: closed. */
  line: CartLine | null;
  onClose: () => void;
  showSeat: boolean;
}

/** One line's note, discount and seat. */
export function LineEditorDialog({ line, onClose, showSeat }: LineEditorDialogProps) {
  const [note, setNote] = useState("");
  const [discount, setDiscount] = useState("");
  const [discountError, setDiscountError] = useState<string | undefined>();
  // The dialog keeps showing the line while it closes.
  const [shown, setShown] = useState<CartLine | null>(line);
  // Looked up by id on every store change, so a seat picked here shows as active straight away. It
  // is undefined once the line has left the cart.
  const live = useCartStore((s) => (shown ? s.lines.find((l) => l.lineId === shown.lineId) : undefined));
  const guests = useCartStore((s) => s.guests);
  const lineId = line?.lineId;
  useEffect(() => {
    // On closing, the line turns null and the drafts stay untouched, so the fields do not blank
    // while the dialog goes away.
    if (!line) return;
    setShown(line);
    setNote(line.notes ?? "");
    setDiscount(line.discount ? String(line.discount) : "");
    setDiscountError(undefined);
    // Filled once per opening: later changes of the same line do not overwrite what is typed.
  }, [lineId]);

  const current = live ?? shown;
  const save = () => {
    if (!current) return;
    const cart = useCartStore.getState();
    // An emptied field means 0, which is how an existing discount is taken off.
    const amount = discount.trim() === "" ? 0 : Number(discount.replace(",", "."));
    // More off than the line costs would make it negative and take money off the other lines.
    const gross = lineGross(current);
    // Checked before the first write, so a refused discount does not leave the note saved on its
    // own. With a gross of 8.00, 8 is accepted and 9 stops here with the dialog still open.
    if (Number.isFinite(amount) && amount > gross) {
      setDiscountError(`The discount cannot be more than the line's ${formatAmount(gross)}.`);
      return;
    }
    cart.setLineNote(current.lineId, note);
    // An unchanged amount is not written again, so saving only a note leaves the discount alone.
    if (Number.isFinite(amount) && amount >= 0 && amount !== current.discount) {
      cart.setLineDiscount(current.lineId, amount);
    }
    onClose();
  };

  // Seats count from 1 up to the guests: 3 guests give 1, 2, 3, and 0 guests still give seat 1.
  const seats = Array.from({ length: Math.max(1, guests) }, (_, i) => i + 1);
  return (
    <Modal
      open={line !== null}
      onClose={onClose}
      icon="pencil"
      title={current?.name}
      subtitle={current ? `${formatAmount(current.unitPrice)} · quantity ${current.qty}` : undefined}
      footer={
        <ModalActions confirm={{ label: "Save", onClick: save }}>
          <Button
            type="button"
            variant="danger"
            icon="trash"
            onClick={() => {
              if (current) useCartStore.getState().removeLine(current.lineId);
              onClose();
            }}
          >
            Remove line
          </Button>
          <span className="line-editor__gap" />
          <Button type="button" onClick={onClose}>
            Cancel
          </Button>
        </ModalActions>
      }
    >
      <form
        id="line-editor-form"
        className="line-editor"
        onSubmit={(e) => {
          e.preventDefault();
          save();
        }}
      >
        <TextField
          label="Note for the kitchen or bar"
          placeholder="No ice, extra hot, allergy…"
          value={note}
          data-autofocus
          onChange={(e) => setNote(e.target.value)}
        />
        <TextField
          label="Line discount"
          inputMode="decimal"
          type="number"
          min={0}
          step={0.01}
          placeholder="0.00"
          hint="Taken off this line before tax."
          error={discountError}
          value={discount}
          onChange={(e) => {
            setDiscount(e.target.value);
            // Typing withdraws the error, which is judged afresh at the next Save.
            setDiscountError(undefined);
          }}
        />
        {showSeat && current && (
          <div className="line-editor__seats" role="group" aria-label="Seat">
            <span className="line-editor__seats-label">Seat</span>
            <SeatChip
              label="Shared"
              active={current.seat === null}
              onClick={() => useCartStore.getState().setLineSeat(current.lineId, null)}
            />
            {seats.map((n) => (
              <SeatChip
                key={n}
                label={`Seat ${n}`}
                active={current.seat === n}
                onClick={() => useCartStore.getState().setLineSeat(current.lineId, n)}
              />
            ))}
          </div>
        )}
      </form>
    </Modal>
  );
}

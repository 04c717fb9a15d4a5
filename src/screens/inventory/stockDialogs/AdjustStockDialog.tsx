/*
 * Draws the form that changes one product's stock and passes what is typed or picked to
 * `useAdjustStock`, which hands back the draft. On each render the new level, and whether it is a
 * rise, are worked out again from that draft and the product's stock, so neither is kept as state.
 * The mode, the amount and the rise decide which fields show. Apply runs the hook's `apply`; the
 * dialog leaves the screen when the parent passes a null `product`.
 */
import { useRef } from "react";
import type { Product } from "../../../shared/channels";
import { Button, Modal, ModalActions, SegmentedControl, Select, TextField } from "../../foundation/kit";
import { trimDecimals6 } from "../stockFigures";
import { adjustReasons, isRising, newLevel, quickAmounts, type AdjustMode } from "./adjustStock";
import { useAdjustStock } from "./useAdjustStock";
import "./AdjustStockDialog.css";

export interface AdjustStockDialogProps {
  /** None: closed. */
  product: Product | null;
  onClose: () => void;
  /** The stock page reloads; the dialog closes once it has. */
  onDone: () => unknown;
}

const modes = [
  { value: "add" as const, label: "Add or remove" },
  { value: "set" as const, label: "Set exact count" },
];

/** Changes one product's stock in the branch by an amount, or to a counted figure, with a reason. */
export function AdjustStockDialog({ product, onClose, onDone }: AdjustStockDialogProps) {
  // The callbacks go in with `onDone` first, the reverse of their order in the props. Neither
  // takes an argument, so a swap would be easy to miss.
  const a = useAdjustStock(product, onDone, onClose);
  // While the dialog slides away it still shows the product it was about.
  const last = useRef(product);
  // Written during the render itself, so `shown` is right in the same pass. It is null until a
  // first product arrives, hence the null checks on `shown` below.
  if (product) last.current = product;
  const shown = product ?? last.current;
  const { draft } = a;
  const current = shown?.stockQty ?? 0;
  const level = newLevel(current, draft);
  // Tests `product`, not `shown`, so the expiry field goes as soon as closing starts. From a stock
  // of 5, adding 12 gives 17 and rises; a counted 5 does not, nor does text that is no number.
  const rising = product !== null && isRising(current, draft);
  const typed = draft.amount.trim() !== "";

  return (
    <Modal
      open={product !== null}
      onClose={onClose}
      size="sm"
      icon="box"
      title="Adjust stock"
      subtitle={shown ? `${shown.name} · currently ${shown.stockQty} ${shown.unit}` : undefined}
      footer={
        <ModalActions
          cancel={{ label: "Cancel", onClick: onClose }}
          confirm={{ label: "Apply", onClick: () => void a.apply(), busy: a.saving, disabled: !typed }}
        />
      }
    >
      <div className="adjust-stock">
        <SegmentedControl<AdjustMode>
          aria-label="How to change the stock"
          block
          value={draft.mode}
          options={modes}
          onChange={a.setMode}
        />
        <TextField
          label={draft.mode === "set" ? "Counted stock" : "Amount"}
          type="number"
          step="0.01"
          inputMode="decimal"
          data-autofocus
          placeholder={draft.mode === "set" ? "48" : "+10 or -3"}
          value={draft.amount}
          onChange={(e) => a.setAmount(e.target.value)}
        />
        {draft.mode === "add" && (
          <div className="adjust-stock__quick" role="group" aria-label="Quick amounts">
            {quickAmounts.map((q) => (
              <Button key={q} type="button" size="sm" onClick={() => a.setAmount(q)}>
                {q}
              </Button>
            ))}
          </div>
        )}
        <Select
          label="Reason"
          value={draft.reason}
          options={adjustReasons}
          onChange={(e) => {
            // The select gives a plain string. Looking it up gives the reason its own type, and a
            // value not on the list leaves the draft as it was.
            const picked = adjustReasons.find((r) => r.value === e.target.value);
            if (picked) a.setReason(picked.value);
          }}
        />
        {rising && (
          <TextField
            label="Expiry date of this stock"
            type="date"
            hint="Optional. The new stock becomes its own batch; the batch that expires first is sold first."
            value={draft.expiry}
            onChange={(e) => a.setExpiry(e.target.value)}
          />
        )}
        {typed && shown && (
          <p className="adjust-stock__level" data-tone={level < 0 ? "danger" : "plain"}>
            <span>New level</span>
            <strong>
              {Number.isFinite(level) ? trimDecimals6(level) : "—"} {shown.unit}
            </strong>
          </p>
        )}
      </div>
    </Modal>
  );
}

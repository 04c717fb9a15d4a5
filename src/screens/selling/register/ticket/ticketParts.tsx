// The small pieces of the ticket panel: quantity steps and field, seat chips and totals rows.
import { useEffect, useRef, useState } from "react";
import { formatAmount } from "../../../foundation/formats/money";
import { Icon, joinClasses } from "../../../foundation/kit";
import { useCartStore, type CartLine } from "../../../foundation/stores/cartStore";
import "./ticketParts.css";

export function QtyStepButton({ icon, onClick }: { icon: "plus" | "minus"; onClick: () => void }) {
  return (
    <button
      type="button"
      className="qty-step"
      aria-label={icon === "plus" ? "Increase quantity" : "Decrease quantity"}
      onClick={onClick}
    >
      <Icon name={icon} size={16} />
    </button>
  );
}

/** A typed quantity, with "," taken as the decimal point; anything but a number above 0 is undone. */
export function parseQty(text: string): number | undefined {
  const value = Number(text.replace(",", "."));
  // Text with two separators ends here too: "1,234.5" becomes "1.234.5", which is not a number.
  if (!Number.isFinite(value) || value <= 0 || text.trim() === "") return undefined;
  // Kept to three decimals: 1.23456 becomes 1234.56, rounds to 1235 and gives 1.235. EPSILON lifts
  // halves that floating point stores slightly too low.
  return Math.round((value + Number.EPSILON) * 1000) / 1000;
}

const qtyText = (qty: number) => String(qty);

/** The line's quantity as text, committed when the field is left. */
export function QtyInput({ line }: { line: CartLine }) {
  // A draft separate from the cart, so half-typed text such as "1." is never taken as a quantity.
  const [text, setText] = useState(qtyText(line.qty));
  const field = useRef<HTMLInputElement>(null);
  // A ref and not state, because blur() runs commit at once, before a new render could deliver a
  // changed state.
  const undo = useRef(false);
  // Follows changes made elsewhere, such as the step buttons, replacing whatever is in the field.
  useEffect(() => setText(qtyText(line.qty)), [line.qty]);
  const commit = () => {
    if (undo.current) {
      // Lowered again here, so the next time the field is left its text is committed as usual.
      undo.current = false;
      setText(qtyText(line.qty));
      return;
    }
    const qty = parseQty(text);
    if (qty === undefined) {
      setText(qtyText(line.qty));
      return;
    }
    // Shows the parsed form, "2," turning into "2". The effect above cannot do this when the
    // quantity itself stays the same.
    setText(qtyText(qty));
    if (qty !== line.qty) useCartStore.getState().setQty(line.lineId, qty);
  };
  return (
    <input
      ref={field}
      className="qty-input"
      inputMode="decimal"
      aria-label={`Quantity of ${line.name}`}
      title="Type a quantity"
      value={text}
      // The padding and border come on top of the characters, else a second digit is cut off.
      style={{ width: `calc(${Math.max(2.4, text.length + 0.6)}ch + 10px)` }}
      onClick={(e) => e.stopPropagation()}
      onFocus={(e) => e.currentTarget.select()}
      onChange={(e) => setText(e.target.value.replace(/[^\d.,]/g, "").slice(0, 9))}
      onKeyDown={(e) => {
        if (e.key === "Enter") {
          e.preventDefault();
          // Enter commits by leaving the field, so onBlur stays the single place that writes and
          // the quantity is not set twice.
          field.current?.blur();
        } else if (e.key === "Escape") {
          e.preventDefault();
          // Keeps Escape from also reaching key handlers further up, which might close something
          // around the field.
          e.stopPropagation();
          undo.current = true;
          field.current?.blur();
        }
      }}
      onBlur={commit}
    />
  );
}

export function QtyControls({ line }: { line: CartLine }) {
  const bump = useCartStore((s) => s.bumpQty);
  return (
    <span className="qty-controls">
      <QtyStepButton icon="minus" onClick={() => bump(line.lineId, -1)} />
      <QtyInput line={line} />
      <QtyStepButton icon="plus" onClick={() => bump(line.lineId, 1)} />
    </span>
  );
}

export interface SeatChipProps {
  label: string;
  active: boolean;
  /**
   * Left out or 0, the chip shows its label alone; with 3 it reads like "Seat 2 · 3".
   */
  count?: number;
  onClick: () => void;
}

export function SeatChip({ label, active, count, onClick }: SeatChipProps) {
  return (
    <button
      type="button"
      className={joinClasses("seat-chip", active && "seat-chip--active")}
      aria-pressed={active}
      onClick={onClick}
    >
      {count ? `${label} · ${count}` : label}
    </button>
  );
}

export interface TicketTotalsRowProps {
  label: string;
  value: number;
  /** "brand" colours the value. */
  tone?: "brand";
}

export function TicketTotalsRow({ label, value, tone }: TicketTotalsRowProps) {
  return (
    <div className="totals-row">
      <span className="totals-row__label">{label}</span>
      <span className={joinClasses("totals-row__value", tone === "brand" && "totals-row__value--brand")}>
        {formatAmount(value)}
      </span>
    </div>
  );
}

export function itemCountText(count: number): string {
  // Only exactly 1 is singular, so 0 and 1.5 both read "items".
  return `${count} ${count === 1 ? "item" : "items"}`;
}

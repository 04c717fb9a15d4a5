// A long product list with a check box and a quantity per product; only the rows on screen are drawn.
import { useRef, useState } from "react";
import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import { formatAmount } from "../../foundation/formats/money";
import { remPx } from "../../foundation/kit";
import type { OfferItem, OfferProduct } from "./offerDraft";
import "./ProductPicker.css";

export interface ProductPickerProps {
  products: readonly OfferProduct[];
  chosen: readonly OfferItem[];
  /**
   * Receives the complete new list on each change, not the single item that changed.
   */
  onChange: (items: OfferItem[]) => void;
  /** "Free": the free products' list, named so and without prices. */
  free?: boolean;
  label: string;
}

const rowHeight = 48;
const maxHeight = 300;
const unmeasured = { width: 480, height: maxHeight };

/**
 * The choice belongs to the parent: a row is ticked when its product id is in chosen, and a click
 * or keystroke merely proposes a new list through onChange. Chosen products missing from the
 * products list have no row here but are carried along in each new list.
 */
export function ProductPicker({ products, chosen, onChange, free = false, label }: ProductPickerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: products.length,
    // A function, because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => remPx(rowHeight),
    overscan: 8,
    // Before the first measure, and where the box measures nothing, draw a box 320 px tall.
    initialRect: unmeasured,
    // A height of zero, as in a test DOM without layout, would leave no rows to draw. The
    // library's own cleanup function is returned so that observing stops as usual.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : unmeasured)),
  });
  const qtyOf = new Map(chosen.map((c) => [c.productId, c.qty]));
  // The text as typed ("0." on the way to "0.5"), kept beside the number it gives.
  const [typed, setTyped] = useState<Record<string, string>>({});

  // A newly ticked product goes to the end with quantity 1, so the list keeps the order of
  // ticking.
  const toggle = (product: OfferProduct, on: boolean) =>
    onChange(
      on ? [...chosen, { productId: product.id, qty: 1 }] : chosen.filter((c) => c.productId !== product.id),
    );
  // Clearing the box stores the text "" and quantity 0. The two agree, so the box stays empty
  // instead of jumping to "0".
  const setQty = (product: OfferProduct, text: string) => {
    // The text is not removed on unticking. It is shown just while it equals the quantity: after
    // "2", unticking and ticking again gives 1, and the box shows "1".
    setTyped((t) => ({ ...t, [product.id]: text }));
    onChange(
      chosen.map((c) => (c.productId === product.id ? { ...c, qty: text === "" ? 0 : Number(text) } : c)),
    );
  };

  // The box grows with the list up to a limit: no products give 48 + 2 = 50, three give 146, and
  // seven or more stop at 302 and scroll.
  return (
    <div
      ref={scroller}
      className="offer-picker"
      role="group"
      aria-label={label}
      style={{ height: Math.min(maxHeight, Math.max(rowHeight, products.length * rowHeight)) + 2 }}
    >
      {products.length === 0 && <p className="offer-picker__none">No products match.</p>}
      <div className="offer-picker__inner" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => {
          const product = products[row.index];
          const qty = qtyOf.get(product.id);
          // Compared with undefined, since 0 is a valid state while the box is empty. A plain
          // truth test would untick the row and remove the box in the middle of typing.
          const ticked = qty !== undefined;
          return (
            <div
              key={product.id}
              className="offer-picker__row"
              style={{ height: row.size, transform: `translateY(${row.start}px)` }}
            >
              <label className="offer-picker__check">
                <input
                  type="checkbox"
                  checked={ticked}
                  aria-label={`${free ? "Free" : "Select"} ${product.name}`}
                  onChange={(e) => toggle(product, e.target.checked)}
                />
                <span className="offer-picker__name">{product.name}</span>
                {!free && <span className="offer-picker__price"> · {formatAmount(product.price)}</span>}
              </label>
              {ticked && (
                <input
                  className="kit-input offer-picker__qty"
                  type="number"
                  inputMode="decimal"
                  min={0.001}
                  step="any"
                  aria-label={`${free ? "Free quantity of" : "Quantity of"} ${product.name}`}
                  value={
                    typed[product.id] !== undefined && Number(typed[product.id] || 0) === qty
                      ? typed[product.id]
                      : String(qty)
                  }
                  onChange={(e) => setQty(product, e.target.value)}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

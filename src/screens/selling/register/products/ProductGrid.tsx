// The grid of tiles, drawing only the rows in view: a catalogue answer can hold 300 products.
import { memo, useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { Product } from "../../../../shared/channels";
import { observeLaidRect, remPx, unlaidRect } from "../../../foundation/kit";
import { ProductTile } from "./ProductTile";

// At the default text size; the grid scales them with the root text size, as its style sheet does.
export const tileMinWidth = 156;
export const tileGap = 12;
export const rowHeight = 196;

export interface ProductGridProps {
  products: readonly Product[];
  onPick: (product: Product) => void;
}

/**
 * The memo holds only while both props keep their identity, which is why the browser passes a
 * callback that does not change between renders.
 */
export const ProductGrid = memo(function ProductGrid({ products, onPick }: ProductGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [scale, setScale] = useState(() => remPx(1));
  useEffect(() => {
    const el = scroller.current;
    // Without ResizeObserver the width stays 0 and the columns are worked out from the fallback
    // rectangle.
    if (!el || typeof ResizeObserver === "undefined") return;
    const measure = () => {
      setWidth(el.clientWidth);
      setScale(remPx(1));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    measure();
    return () => observer.disconnect();
  }, []);
  const usable = width || unlaidRect.width;
  const gap = tileGap * scale;
  const height = rowHeight * scale;
  // Adding one gap to the width makes up for the last column having none after it. At scale 1 and
  // width 1000, 1012 / 168 gives 6 columns, which need 996; 1000 / 168 would give only 5. At least
  // one column remains on a very narrow screen.
  const columns = Math.max(1, Math.floor((usable + gap) / (tileMinWidth * scale + gap)));
  const rows = Math.ceil(products.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    // The gap belongs to each row's slot, while the drawn row is only as tall as height: 208
    // against 196 at scale 1.
    estimateSize: () => height + gap,
    overscan: 1,
    observeElementRect: observeLaidRect,
    initialRect: unlaidRect,
  });
  // A new list starts at its top, with its first tile the one Tab reaches.
  const [active, setActive] = useState(0);
  // Set by the arrow keys only, so a new list or a plain scroll does not pull focus away from the
  // search field.
  const focusActive = useRef(false);
  // Runs on a new products array, even one with the same contents, so callers should keep the
  // array's identity while nothing has changed.
  useEffect(() => {
    scroller.current?.scrollTo?.({ top: 0 });
    setActive(0);
  }, [products]);
  const shown = virtualizer.getVirtualItems();
  // Turns drawn rows into tile positions: with 6 columns, rows 2 to 5 cover tiles 12 to 35.
  const firstShown = shown.length > 0 ? shown[0].index * columns : 0;
  const lastShown = shown.length > 0 ? (shown[shown.length - 1].index + 1) * columns - 1 : 0;
  // One tab stop: the chosen tile, or the first drawn one when the chosen has scrolled out of the DOM.
  const tabStop = active >= firstShown && active <= lastShown ? active : firstShown;
  // Has no dependency list on purpose: the target row may be drawn only some renders after the
  // scroll, so the request stays set until its tile is found.
  useEffect(() => {
    if (!focusActive.current) return;
    const tile = scroller.current?.querySelector<HTMLElement>(`[data-index="${active}"]`);
    if (tile) {
      focusActive.current = false;
      tile.focus();
    }
  });

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const last = products.length - 1;
    // Starts from the tile that has focus; when the event comes from an element without an index,
    // the current tab stop is used.
    const from = Number((e.target as HTMLElement).dataset.index ?? tabStop);
    const moves: Record<string, number> = {
      ArrowRight: from + 1,
      ArrowLeft: from - 1,
      ArrowDown: from + columns,
      ArrowUp: from - columns,
      Home: 0,
      End: last,
    };
    if (!(e.key in moves) || last < 0 || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    // Keeps the move inside the list: with 20 products and 6 columns, Down from 17 aims at 23 and
    // lands on 19, and Up from 3 lands on 0.
    const to = Math.min(last, Math.max(0, moves[e.key]));
    focusActive.current = true;
    setActive(to);
    virtualizer.scrollToIndex(Math.floor(to / columns));
  };

  return (
    <div
      ref={scroller}
      className="product-grid"
      data-testid="product-grid"
      role="group"
      aria-label="Products"
      onKeyDown={onKeyDown}
      onFocus={(e) => {
        // Focus by Tab or pointer also moves the active tile, so the next arrow key continues from
        // there.
        const at = (e.target as HTMLElement).dataset.index;
        if (at !== undefined) setActive(Number(at));
      }}
    >
      <div className="product-grid__space" style={{ height: virtualizer.getTotalSize() }}>
        {shown.map((row) => (
          <div
            key={row.key}
            className="product-grid__row"
            style={{
              transform: `translateY(${row.start}px)`,
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              height,
            }}
          >
            {products.slice(row.index * columns, row.index * columns + columns).map((p, at) => {
              const index = row.index * columns + at;
              return (
                <ProductTile
                  key={p.id}
                  product={p}
                  onPick={onPick}
                  index={index}
                  tabIndex={index === tabStop ? 0 : -1}
                />
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
});

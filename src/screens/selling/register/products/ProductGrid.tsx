// The grid of tiles, drawing only the rows in view: a catalogue answer can hold 300 products.
import { memo, useEffect, useRef, useState } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { Product } from "../../../../shared/channels";
import { observeLaidRect, unlaidRect } from "../../../foundation/kit";
import { ProductTile } from "./ProductTile";

export const tileMinWidth = 156;
export const tileGap = 12;
export const rowHeight = 196;

export interface ProductGridProps {
  products: readonly Product[];
  onPick: (product: Product) => void;
}

export const ProductGrid = memo(function ProductGrid({ products, onPick }: ProductGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    setWidth(el.clientWidth);
    return () => observer.disconnect();
  }, []);
  const usable = width || unlaidRect.width;
  const columns = Math.max(1, Math.floor((usable + tileGap) / (tileMinWidth + tileGap)));
  const rows = Math.ceil(products.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight + tileGap,
    overscan: 1,
    observeElementRect: observeLaidRect,
    initialRect: unlaidRect,
  });
  // A new list starts at its top.
  useEffect(() => {
    scroller.current?.scrollTo?.({ top: 0 });
  }, [products]);

  return (
    <div ref={scroller} className="product-grid" data-testid="product-grid">
      <div className="product-grid__space" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className="product-grid__row"
            style={{
              transform: `translateY(${row.start}px)`,
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              height: rowHeight,
            }}
          >
            {products.slice(row.index * columns, row.index * columns + columns).map((p) => (
              <ProductTile key={p.id} product={p} onPick={onPick} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
});

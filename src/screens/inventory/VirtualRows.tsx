// A scroll box that draws only the rows in view, each measured once drawn: the stock page's product
// list and the stock updates log can each hold hundreds of rows.
import { useEffect, useRef, type ReactNode } from "react";
import { observeElementRect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { joinClasses } from "../foundation/kit";
import "./VirtualRows.css";

// A scroll box that has not been laid out yet (a document without layout) reports no size: the list
// then assumes a tablet's.
const unlaidRect = { width: 1024, height: 1600 };

function observeRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) =>
    report(rect.width === 0 && rect.height === 0 ? unlaidRect : rect),
  );
}

export interface VirtualRowsProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** A row's height before it is measured. */
  estimate: number;
  renderRow: (item: T) => ReactNode;
  /** The list goes back to its top when this changes (a new search), not when the same rows reload. */
  startKey?: string;
  className?: string;
  /** Given to the scroll box: "list" or "rowgroup". */
  role?: string;
  "aria-label"?: string;
}

export function VirtualRows<T>({
  items,
  keyOf,
  estimate,
  renderRow,
  startKey = "",
  className,
  role = "list",
  "aria-label": label,
}: VirtualRowsProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    getItemKey: (index) => keyOf(items[index]),
    overscan: 4,
    observeElementRect: observeRect,
    initialRect: unlaidRect,
  });
  useEffect(() => {
    scroller.current?.scrollTo?.({ top: 0 });
  }, [startKey]);

  return (
    <div ref={scroller} className={joinClasses("virtual-rows", className)} role={role} aria-label={label}>
      <div className="virtual-rows__space" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="virtual-rows__row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderRow(items[row.index])}
          </div>
        ))}
      </div>
    </div>
  );
}

// A scroll box that draws only the rows in view, each measured once drawn: the stock page's product
// list and the stock updates log can each hold hundreds of rows.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { observeElementRect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { joinClasses } from "../foundation/kit";
import "./VirtualRows.css";

// A scroll box that has not been laid out yet (a document without layout) reports no size: the list
// then assumes a tablet's.
const unlaidRect = { width: 1024, height: 1600 };

function observeRect(
  instance: Virtualizer<HTMLElement, Element>,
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
  /**
   * The box that scrolls, when the rows scroll with what stands above them (a page's header) rather than
   * in a box of their own.
   */
  scrollParent?: RefObject<HTMLElement | null>;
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
  scrollParent,
  className,
  role = "list",
  "aria-label": label,
}: VirtualRowsProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const scrollBox = () => scrollParent?.current ?? scroller.current;
  // Where the rows start inside the scrolling box, when that box is a parent.
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const parent = scrollParent?.current;
    const list = scroller.current;
    if (!parent || !list) return;
    const measure = () =>
      setMargin(list.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(parent);
    for (const above of parent.children) observer.observe(above);
    return () => observer.disconnect();
  }, [scrollParent]);
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: items.length,
    getScrollElement: scrollBox,
    scrollMargin: margin,
    estimateSize: () => estimate,
    // A row without layout measures 0: it keeps its estimate, or every row would start at the top.
    measureElement: (el) => el.getBoundingClientRect().height || estimate,
    getItemKey: (index) => keyOf(items[index]),
    overscan: 4,
    observeElementRect: observeRect,
    initialRect: unlaidRect,
  });
  useEffect(() => {
    const box = scrollBox();
    if (box && box.scrollTop > margin) box.scrollTo?.({ top: scrollParent ? margin : 0 });
  }, [startKey]);

  return (
    <div
      ref={scroller}
      className={joinClasses("virtual-rows", scrollParent && "virtual-rows--in-parent", className)}
      role={role}
      aria-label={label}
    >
      <div className="virtual-rows__space" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="virtual-rows__row"
            style={{ transform: `translateY(${row.start - margin}px)` }}
          >
            {renderRow(items[row.index])}
          </div>
        ))}
      </div>
    </div>
  );
}

// The size the virtual lists assume for a scroll box that has not been laid out yet (a document
// without layout reports none): a tablet's.
import { observeElementRect, type Virtualizer } from "@tanstack/react-virtual";

export const unlaidRect = { width: 1024, height: 2400 };

/** `observeElementRect` that reports `unlaidRect` for a box with no size. */
export function observeLaidRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) =>
    report(rect.width === 0 && rect.height === 0 ? unlaidRect : rect),
  );
}

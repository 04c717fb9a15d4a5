// Keeps the keyboard focus inside an open dialog or panel: a focused control that is disabled (a
// button busy printing) or taken away (a step that changes) would otherwise drop the focus on the
// page's body, where Tab starts over at the top of the page and a screen reader loses its place.

/**
 * Watches `box`; when the focus falls from inside it to nothing, puts it back: on the same control
 * when it can still take it, else on the box, and back on a busy control once it is enabled again,
 * unless the focus has moved on meanwhile. The answer stops it.
 */
export function keepFocusIn(box: HTMLElement): () => void {
  let last: HTMLElement | null = null;
  let frame = 0;
  const busy = new MutationObserver(() => {
    if (!last || last.matches(":disabled")) return;
    busy.disconnect();
    if (document.activeElement === box && last.isConnected) last.focus({ preventScroll: true });
  });
  const onFocusIn = (e: FocusEvent) => {
    if (!(e.target instanceof HTMLElement) || e.target === box) return;
    busy.disconnect();
    last = e.target;
  };
  const onFocusOut = (e: FocusEvent) => {
    // Focus that moves somewhere else on the page is the person's choice.
    if (e.relatedTarget) return;
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(() => {
      const now = document.activeElement;
      if (!box.isConnected || (now && now !== document.body)) return;
      const usable = last?.isConnected && box.contains(last);
      if (usable && last && !last.matches(":disabled")) {
        last.focus({ preventScroll: true });
        return;
      }
      box.focus({ preventScroll: true });
      if (usable && last) busy.observe(last, { attributes: true, attributeFilter: ["disabled"] });
    });
  };
  box.addEventListener("focusin", onFocusIn);
  box.addEventListener("focusout", onFocusOut);
  return () => {
    cancelAnimationFrame(frame);
    busy.disconnect();
    box.removeEventListener("focusin", onFocusIn);
    box.removeEventListener("focusout", onFocusOut);
  };
}

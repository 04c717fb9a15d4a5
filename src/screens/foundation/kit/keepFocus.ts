// Keeps the keyboard focus inside an open dialog or panel: a focused control that is disabled (a
// button busy printing) or taken away (a step that changes) would otherwise drop the focus on the
// page's body, where Tab starts over at the top of the page and a screen reader loses its place.

/** Watches `box`; when the focus falls from inside it to nothing, puts it back. The answer stops it. */
export function keepFocusIn(box: HTMLElement): () => void {
  let last: HTMLElement | null = null;
  let frame = 0;
  const onFocusIn = (e: FocusEvent) => {
    if (e.target instanceof HTMLElement) last = e.target;
  };
  const onFocusOut = (e: FocusEvent) => {
    // Focus that moves somewhere else on the page is the person's choice.
    if (e.relatedTarget) return;
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(() => {
      const now = document.activeElement;
      if (!box.isConnected || (now && now !== document.body)) return;
      const again = last?.isConnected && box.contains(last) && !last.matches(":disabled") ? last : box;
      again.focus({ preventScroll: true });
    });
  };
  box.addEventListener("focusin", onFocusIn);
  box.addEventListener("focusout", onFocusOut);
  return () => {
    cancelAnimationFrame(frame);
    box.removeEventListener("focusin", onFocusIn);
    box.removeEventListener("focusout", onFocusOut);
  };
}

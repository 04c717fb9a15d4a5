// One stack of the open dialogs and side panels, so Escape and Tab go to the topmost layer alone.
// Order of Escape: an open calendar catches it first (window, capture); then the topmost dialog
// (document, capture, before any element sees it); then a topmost side panel (document, bubbling, if
// nothing stopped it); what is left reaches the page, such as a keypad listening on the window.
// Typed digits and Enter belong to the topmost layer alone: a keypad behind a dialog or a side panel
// leaves them to what is in front (`holdsKeys`).

export interface OverlayLayer {
  kind: "dialog" | "panel";
  /** A dialog that is not dismissible leaves Escape to the page. */
  dismissible(): boolean;
  close(): void;
  /** The layer's own element: for a dialog its card, inside which Tab keeps the focus. */
  card?(): HTMLElement | null;
}

const layers: OverlayLayer[] = [];

function topmost(): OverlayLayer | undefined {
  return layers[layers.length - 1];
}

const focusableSelector = [
  "button:not(:disabled)",
  "input:not(:disabled):not([type=hidden])",
  "select",
  "textarea",
  "[tabindex]:not([tabindex='-1'])",
].join(",");

function trapTab(e: KeyboardEvent, card: HTMLElement | null | undefined): void {
  if (!card) return;
  const focusable = Array.from(card.querySelectorAll<HTMLElement>(focusableSelector));
  if (focusable.length === 0) return;
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  const active = document.activeElement;
  // From the card itself or from outside it, Tab goes to the card's first control (Shift+Tab its last).
  if (!active || active === card || !card.contains(active)) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  } else if (e.shiftKey && active === first) {
    e.preventDefault();
    last.focus();
  }
}

function onKeyDownCapture(e: KeyboardEvent): void {
  const layer = topmost();
  if (!layer || layer.kind !== "dialog") return;
  if (e.key === "Escape") {
    if (!layer.dismissible()) return;
    e.stopPropagation();
    layer.close();
  } else if (e.key === "Tab") {
    trapTab(e, layer.card?.());
  }
}

function onKeyDownBubble(e: KeyboardEvent): void {
  const layer = topmost();
  if (!layer || layer.kind !== "panel" || e.key !== "Escape") return;
  e.stopPropagation();
  layer.close();
}

/** Whether keys typed now are for this element: it sits in the topmost layer, or no layer is open. */
export function holdsKeys(element: Element | null): boolean {
  const layer = topmost();
  if (!layer) return true;
  const own = layer.card?.();
  return Boolean(element && own?.contains(element));
}

/** Puts a layer on top of the stack; the returned function takes it off again. */
export function pushOverlay(layer: OverlayLayer): () => void {
  if (layers.length === 0) {
    document.addEventListener("keydown", onKeyDownCapture, true);
    document.addEventListener("keydown", onKeyDownBubble);
  }
  layers.push(layer);
  return () => {
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
    if (layers.length === 0) {
      document.removeEventListener("keydown", onKeyDownCapture, true);
      document.removeEventListener("keydown", onKeyDownBubble);
    }
  };
}

/** Only for tests: how many layers are open. */
export function openOverlayCount(): number {
  return layers.length;
}

import { useSyncExternalStore } from "react";

/**
 * Phones, tablets up to 900 px wide held upright, and any window under 700 CSS px (a laptop zoomed to
 * 200 %) get the compact registers. In em, as the style sheets' media queries are: a larger text size
 * set in the browser moves the bounds with it.
 */
export const compactLayoutQuery = "(max-width:43.6875em), (max-width:56.25em) and (orientation:portrait)";

function queryList(): MediaQueryList | undefined {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(compactLayoutQuery)
    : undefined;
}

function subscribe(onChange: () => void): () => void {
  const list = queryList();
  if (!list) return () => {};
  list.addEventListener("change", onChange);
  return () => list.removeEventListener("change", onChange);
}

const snapshot = () => queryList()?.matches ?? false;

/** True while the window matches the compact layout's media query; follows rotation and resizing. */
export function useCompactLayout(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}

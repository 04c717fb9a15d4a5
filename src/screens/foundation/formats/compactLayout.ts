import { useSyncExternalStore } from "react";

/**
 * Phones, tablets up to 900 px wide held upright, and any window under 700 CSS px (a laptop zoomed to
 * 200 %) get the compact registers.
 */
export const compactLayoutQuery = "(max-width:699px), (max-width:900px) and (orientation:portrait)";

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

// The page's viewport rule, re-applied after the device turns.

const VIEWPORT =
  "width=device-width, initial-scale=1, viewport-fit=cover, interactive-widget=resizes-content";

export function applyViewport(): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) {
    meta = doc.createElement("meta");
    meta.name = "viewport";
    doc.head.append(meta);
  }
  meta.content = VIEWPORT;
}

/** After the device turns, the rule is set again once the new size has settled. */
export const VIEWPORT_REAPPLY_MS = 250;

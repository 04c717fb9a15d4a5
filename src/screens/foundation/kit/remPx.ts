/**
 * A length laid out by a script, given at the default text size (16 px), at the page's own root text
 * size: what a script measures out then grows with the person's text size as the style sheets' rem do.
 */
export function remPx(px: number): number {
  if (typeof document === "undefined" || typeof getComputedStyle !== "function") return px;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? (px * root) / 16 : px;
}

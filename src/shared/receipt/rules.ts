// The rule styles of a design: the separator between item rows and the rules around "ruled" totals.
import { escapeHtml } from "./formats";

/** A 12 by 6 wave stroked in the colour, as a data URL for a CSS background. */
export function waveImage(colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="12" height="6" viewBox="0 0 12 6">` +
    `<path d="M0 3 Q1.5 0 3 3 T6 3 T9 3 T12 3" fill="none" stroke="${escapeHtml(colour)}" stroke-width="0.9" opacity="0.55"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const strips = new Map<string, string>();

/**
 * The same wave drawn 400 times over in one 1200 px strip. A PDF draws each repeat of a CSS
 * background separately, and a page of 12 px tiles made a sheet receipt's PDF several times slower.
 */
function waveStrip(colour: string): string {
  const kept = strips.get(colour);
  if (kept) return kept;
  let path = "M0 3 Q1.5 0 3 3";
  for (let x = 6; x <= 1200; x += 3) path += ` T${x} 3`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="6" viewBox="0 0 1200 6">` +
    `<path d="${path}" fill="none" stroke="${escapeHtml(colour)}" stroke-width="0.9" opacity="0.55"/></svg>`;
  const url = `data:image/svg+xml,${encodeURIComponent(svg)}`;
  // Designs use a handful of ink colours; the designer's preview may try many while typing.
  if (strips.size >= 32) strips.clear();
  strips.set(colour, url);
  return url;
}

const lines: Readonly<Record<string, string>> = {
  solid: "1px solid",
  dashed: "1px dashed",
  dotted: "1.5px dotted",
};

function lineOf(style: unknown): string | undefined {
  return typeof style === "string" && Object.prototype.hasOwnProperty.call(lines, style)
    ? lines[style]
    : undefined;
}

/** Declarations of the separator rule element; any style not named draws the wave. */
export function dividerCss(style: unknown, colour: string): string {
  if (style === "none") return "height:6px";
  const line = lineOf(style);
  if (line) return `height:0;border-top:${line} ${colour}`;
  return `height:6px;background:url("${waveStrip(colour)}") repeat-x center`;
}

/** Declarations of a ruled totals cell: rules above and below. */
export function ruledTotalsCss(style: unknown, colour: string): string {
  if (style === "none") return "";
  const line = lineOf(style);
  if (line) return `border-top:${line} ${colour};border-bottom:${line} ${colour}`;
  const wave = `url("${waveStrip(colour)}")`;
  return (
    `background-image:${wave},${wave};background-repeat:repeat-x,repeat-x;` +
    `background-position:left top,left bottom;padding-top:7px;padding-bottom:7px`
  );
}

// What a sheet invoice prints in the bottom margin of every sheet: the brand line and the page line.
// Chromium numbers the sheets it cuts, so "Page 2 of 3" always counts the sheets that come out;
// on screen (the designer's preview) and on rolls both lines stay at the foot of the document.
import { brandLine, brandLogoSvg } from "./brand";

/** Room under the content of each sheet for the margin line, in millimetres. */
export const SHEET_FOOT_MM = 10;

/** A text as a CSS string: quotes, backslashes and control characters escaped, no "</" left. */
export function cssString(value: unknown): string {
  let out = "";
  for (const c of String(value ?? "")) {
    const code = c.codePointAt(0) ?? 0;
    if (c === "\\" || c === '"') out += `\\${c}`;
    else if (c === "<" || c === ">" || code < 0x20 || code === 0x7f) out += `\\${code.toString(16)} `;
    else out += c;
  }
  return `"${out}"`;
}

export interface SheetMarginLook {
  /** The page padding of the design, in millimetres; the top margin of every sheet. */
  padMm: number;
  ink: string;
  fontFamily: string;
  fontSize: string;
  /** The page line's words, or null when the design prints none. */
  pageWords: { page: string; of: string } | null;
}

/** The print rules of a sheet document; the body's own padding gives way to the sheet margins. */
export function sheetMarginCss(look: SheetMarginLook): string {
  const logo = `url("data:image/svg+xml,${encodeURIComponent(brandLogoSvg.replace(/currentColor/g, look.ink))}")`;
  const box =
    `font-family:${look.fontFamily};font-size:${look.fontSize};color:${look.ink};` +
    "vertical-align:top;padding-top:2mm;white-space:nowrap";
  const pageLine = look.pageWords
    ? `@bottom-right{content:${cssString(look.pageWords.page)} " " counter(page) " " ` +
      `${cssString(look.pageWords.of)} " " counter(pages);${box};padding-right:${look.padMm}mm}`
    : "";
  return (
    `@media print{@page{margin:${look.padMm}mm 0 ${Math.max(SHEET_FOOT_MM, look.padMm)}mm;` +
    `@bottom-left{content:${logo} " " ${cssString(brandLine)};${box};padding-left:${look.padMm}mm}` +
    // The lines at the document's foot fold away to nothing: the margin carries them on paper.
    `${pageLine}}body{padding-top:0;padding-bottom:0}.page,.brand{height:0;margin:0;overflow:hidden}}`
  );
}

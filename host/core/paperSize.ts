// The paper a rendered PDF is laid out on, written as CUPS's media option.
const MM_PER_PT = 25.4 / 72;

/** Sheets CUPS and every driver know by name; a page within a millimetre of one is that sheet. */
const namedSheets: ReadonlyArray<{ name: string; w: number; h: number }> = [
  { name: "A4", w: 210, h: 297 },
  { name: "A5", w: 148, h: 210 },
];

/** Width and height in millimetres of the PDF's first page. */
export function firstPageSizeMm(pdf: Buffer): { w: number; h: number } | null {
  const m = /\/MediaBox\s*\[\s*(-?[\d.]+)\s+(-?[\d.]+)\s+(-?[\d.]+)\s+(-?[\d.]+)/.exec(
    pdf.toString("latin1"),
  );
  if (!m) return null;
  const w = (Number(m[3]) - Number(m[1])) * MM_PER_PT;
  const h = (Number(m[4]) - Number(m[2])) * MM_PER_PT;
  return w > 0 && h > 0 ? { w, h } : null;
}

const tenths = (mm: number) => String(Math.round(mm * 10) / 10);

/** "A4" or "A5" for those sheets, else "Custom.<w>x<h>mm" to a tenth of a millimetre (a roll's length). */
export function mediaOption(pdf: Buffer): string | null {
  const size = firstPageSizeMm(pdf);
  if (!size) return null;
  const named = namedSheets.find((s) => Math.abs(s.w - size.w) <= 1 && Math.abs(s.h - size.h) <= 1);
  return named ? named.name : `Custom.${tenths(size.w)}x${tenths(size.h)}mm`;
}

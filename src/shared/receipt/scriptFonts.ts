// Scripts beyond Latin on printed documents: which characters the embedded Latin faces leave to
// the script faces, and the family lists that reach those faces.
import { latinExtRange, latinRange } from "./fontFace";

/**
 * The one family every embedded script face belongs to. A name of our own: a font list naming it
 * first can never pick up a system font of that name, and its faces cover nothing Latin.
 */
export const scriptFontFamily = "Kestova Scripts";

export type CodeRange = readonly [number, number];

/** "U+0000-00FF,U+0131" as [[0, 255], [305, 305]]. */
export function parseUnicodeRange(text: string): CodeRange[] {
  return text.split(",").map((part): CodeRange => {
    const [lo, hi] = part.trim().replace(/^U\+/i, "").split("-");
    return [parseInt(lo, 16), parseInt(hi ?? lo, 16)];
  });
}

const latinRanges = [...parseUnicodeRange(latinRange), ...parseUnicodeRange(latinExtRange)];

export function inRanges(code: number, ranges: readonly CodeRange[]): boolean {
  return ranges.some(([lo, hi]) => code >= lo && code <= hi);
}

/** The distinct characters of the texts that the documents' Latin faces do not draw. */
export function charactersBeyondLatin(...texts: string[]): number[] {
  const found = new Set<number>();
  for (const text of texts) {
    for (const ch of text) {
      const code = ch.codePointAt(0) ?? 0;
      // Below U+0250 everything is Latin; the quick test keeps long documents cheap to scan.
      if (code >= 0x250 && !inRanges(code, latinRanges)) found.add(code);
    }
  }
  return [...found];
}

/** The code ranges left of `ranges` once the Latin faces' own characters are taken out. */
export function withoutLatin(ranges: readonly CodeRange[]): CodeRange[] {
  const taken = [...latinRanges].sort((x, y) => x[0] - y[0]);
  const left: CodeRange[] = [];
  for (const [lo, hi] of ranges) {
    let from = lo;
    for (const [tLo, tHi] of taken) {
      if (tHi < from || tLo > hi) continue;
      if (tLo > from) left.push([from, tLo - 1]);
      from = Math.max(from, tHi + 1);
      if (from > hi) break;
    }
    if (from <= hi) left.push([from, hi]);
  }
  return left;
}

/**
 * A font list with the script faces first. They cover only characters beyond Latin, so every
 * other character still comes from the list's own fonts; they must come first because the
 * system answers for a named font it lacks (Arial, Courier New) with a stand-in whose empty
 * boxes would win over any family named after it.
 */
export function withScriptFonts(stack: string): string {
  return `'${scriptFontFamily}',${stack}`;
}

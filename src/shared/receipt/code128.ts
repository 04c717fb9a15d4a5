// Code 128 barcodes (code set B) drawn as inline SVG bars.

/** Bar and space widths of every symbol value 0 to 105, and Stop (106) with its seventh bar. */
const patterns: readonly string[] = (
  "212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 112232 122132 " +
  "122231 113222 123122 123221 223211 221132 221231 213212 223112 312131 311222 321122 321221 312212 " +
  "322112 322211 212123 212321 232121 111323 131123 131321 112313 132113 132311 211313 231113 231311 " +
  "112133 112331 132131 113123 113321 133121 313121 211331 231131 213113 213311 213131 311123 311321 " +
  "331121 312113 312311 332111 314111 221411 431111 111224 111422 121124 121421 141122 141221 112214 " +
  "112412 122114 122411 142112 142211 241211 221114 413111 241112 134111 111242 121142 121241 114212 " +
  "124112 124211 411212 421112 421211 212141 214121 412121 111143 111341 131141 114113 114311 411113 " +
  "411311 113141 114131 311141 411131 211412 211214 211232 2331112"
).split(" ");

const START_B = 104;
const STOP = 106;
export const CODE128_MAX_CHARS = 40;

/** The symbol values of a text: Start B, the data, the checksum and Stop; empty when nothing is printable. */
export function code128Values(text: unknown): number[] {
  const data = [...String(text ?? "")]
    .filter((c) => c.charCodeAt(0) >= 32 && c.charCodeAt(0) <= 126 && c.length === 1)
    .slice(0, CODE128_MAX_CHARS);
  if (data.length === 0) return [];
  const values = data.map((c) => c.charCodeAt(0) - 32);
  let sum = START_B;
  values.forEach((v, i) => (sum += v * (i + 1)));
  return [START_B, ...values, sum % 103, STOP];
}

/** The barcode as an SVG element in the surrounding text colour, or "" when nothing is left to encode. */
export function code128Svg(text: unknown, height = 54, module = 1.6): string {
  const values = code128Values(text);
  if (values.length === 0) return "";
  const h = Number.isFinite(height) && height > 0 ? height : 54;
  const m = Number.isFinite(module) && module > 0 ? module : 1.6;
  let x = 0;
  let bars = "";
  for (const value of values) {
    const widths = patterns[value];
    for (let i = 0; i < widths.length; i++) {
      const w = Number(widths[i]) * m;
      if (i % 2 === 0) bars += `<rect x="${x.toFixed(2)}" y="0" width="${w.toFixed(2)}" height="${h}"/>`;
      x += w;
    }
  }
  return (
    `<svg class="bars" xmlns="http://www.w3.org/2000/svg" width="${Math.round(x)}" height="${h}" ` +
    `viewBox="0 0 ${x.toFixed(2)} ${h}" preserveAspectRatio="xMidYMid meet" fill="currentColor">${bars}</svg>`
  );
}

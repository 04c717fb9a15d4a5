// A workbook cell as the text it shows: numbers in their number format (decimals, thousands,
// zero padding, percent, currency signs), dates as the day shown, formulas as their result.

/** The cell value shapes the workbook reader hands over. */
export type CellValue =
  | null
  | undefined
  | string
  | number
  | boolean
  | Date
  | { richText: { text: string }[] }
  | { text: unknown; hyperlink?: string }
  | { formula?: string; sharedFormula?: string; result?: unknown }
  | { error: string };

const pad2 = (n: number) => String(n).padStart(2, "0");

/**
 * A date cell as the day it shows. The reader gives the shown day and time as if they were UTC, so
 * the UTC fields are read; a time of day other than midnight follows the date.
 */
export function dateCellText(date: Date): string {
  if (Number.isNaN(date.getTime())) return "";
  const day = `${String(date.getUTCFullYear()).padStart(4, "0")}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
  const seconds = date.getUTCHours() * 3600 + date.getUTCMinutes() * 60 + date.getUTCSeconds();
  return seconds === 0 ? day : `${day} ${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}`;
}

/** A number without binary noise (0.30000000000000004 shows as 0.3) and without an exponent. */
function plainNumber(value: number): string {
  const rounded = Number(value.toPrecision(15));
  if (Number.isInteger(rounded) && Math.abs(rounded) < 1e21) return BigInt(rounded).toString();
  const text = String(rounded);
  if (!/e/i.test(text)) return text;
  return rounded
    .toFixed(Math.min(20, Math.max(0, 15 - Math.floor(Math.log10(Math.abs(rounded))))))
    .replace(/(\.\d*?)0+$/, "$1")
    .replace(/\.$/, "");
}

function withThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/** The first section of a number format with colours, locales, quotes and escapes resolved. */
function formatParts(
  format: string,
  negative: boolean,
): { prefix: string; pattern: string; suffix: string } | null {
  const sections = format.split(";");
  const section = negative && sections.length > 1 ? sections[1] : sections[0];
  // Each character, marked when it is literal text: "quoted", \x escaped, or the symbol of a
  // [$₹-4009] locale; colours like [Red] and the spacing and fill codes _x and *x give nothing.
  const chars: { c: string; literal: boolean }[] = [];
  const literal = (text: string) => chars.push(...Array.from(text, (c) => ({ c, literal: true })));
  for (let i = 0; i < section.length; i++) {
    const c = section[i];
    if (c === '"') {
      const end = section.indexOf('"', i + 1);
      literal(section.slice(i + 1, end < 0 ? undefined : end));
      i = end < 0 ? section.length : end;
    } else if (c === "\\" && i + 1 < section.length) {
      literal(section[i + 1]);
      i += 1;
    } else if (c === "[") {
      const end = section.indexOf("]", i);
      const inner = section.slice(i + 1, end < 0 ? undefined : end);
      if (inner.startsWith("$")) literal(inner.slice(1).split("-")[0]);
      i = end < 0 ? section.length : end;
    } else if (c === "_" || c === "*") {
      i += 1;
    } else {
      chars.push({ c, literal: false });
    }
  }
  const masked = chars.map((ch) => (ch.literal ? "L" : ch.c)).join("");
  const match = /[0#?][0#?,.]*%?|\.[0#?]+%?/.exec(masked);
  if (!match) return null;
  const text = (from: number, to?: number) =>
    chars
      .slice(from, to)
      .map((ch) => ch.c)
      .join("");
  return {
    prefix: text(0, match.index),
    pattern: match[0],
    suffix: text(match.index + match[0].length),
  };
}

/** A number in a number format; "General" and formats this does not know show the plain number. */
export function formatNumber(value: number, numFmt: string | undefined): string {
  if (!Number.isFinite(value)) return String(value);
  const format = (numFmt ?? "").trim();
  if (format === "" || /^general$/i.test(format) || format === "@") return plainNumber(value);
  const negative = value < 0;
  const parts = formatParts(format, negative);
  if (!parts) return plainNumber(value);
  const percent = parts.pattern.endsWith("%");
  const pattern = percent ? parts.pattern.slice(0, -1) : parts.pattern;
  const [whole, fraction = ""] = pattern.split(".");
  const decimals = (fraction.match(/[0#?]/g) ?? []).length;
  const minWhole = (whole.match(/0/g) ?? []).length;
  const n = Math.abs(value) * (percent ? 100 : 1);
  let [intPart, fracPart = ""] = n.toFixed(Math.min(20, decimals)).split(".");
  intPart = intPart.replace(/^0+(?=\d)/, "");
  if (intPart === "0" && minWhole === 0) intPart = "";
  intPart = intPart.padStart(minWhole, "0");
  if (whole.includes(",")) intPart = withThousands(intPart);
  // Optional decimal places (#) drop their trailing zeros.
  const required = (fraction.match(/0/g) ?? []).length;
  while (fracPart.length > required && fracPart.endsWith("0")) fracPart = fracPart.slice(0, -1);
  const number = fracPart ? `${intPart}.${fracPart}` : intPart || "0";
  // A separate negative section writes its own sign (or brackets); otherwise the minus leads.
  const sign = negative && !format.includes(";") ? "-" : "";
  return `${sign}${parts.prefix}${number}${percent ? "%" : ""}${parts.suffix}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object";
}

/** The text a cell shows, "" for an empty one. */
export function cellText(value: CellValue | unknown, numFmt?: string): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number") return formatNumber(value, numFmt);
  if (typeof value === "boolean") return value ? "TRUE" : "FALSE";
  if (value instanceof Date) return dateCellText(value);
  if (isObject(value)) {
    if (Array.isArray(value.richText)) {
      return value.richText
        .map((part) => (isObject(part) && typeof part.text === "string" ? part.text : ""))
        .join("");
    }
    if ("formula" in value || "sharedFormula" in value || "result" in value)
      return cellText(value.result, numFmt);
    if ("hyperlink" in value || "text" in value) return cellText(value.text, numFmt);
    if (typeof value.error === "string") return value.error;
  }
  return String(value);
}

/** A cell that holds no value to import: an error, or a formula saved without its result. */
export interface CellFault {
  kind: "error" | "formula";
  /** What the cell shows: the error code, or the formula with its "=". */
  shown: string;
}

// The error values spreadsheets show, and the numbered errors of some (Err:502).
const ERROR_TEXT =
  /^(#(NULL!|DIV\/0!|VALUE!|REF!|NAME\?|NUM!|N\/A|SPILL!|CALC!|GETTING_DATA|FIELD!|BLOCKED!|CONNECT!|BUSY!|UNKNOWN!)|Err:\d{3})$/i;

/** An error value written out as text, as a CSV saved from a sheet with errors holds it. */
export function errorTextFault(text: string): CellFault | null {
  const shown = text.trim();
  return ERROR_TEXT.test(shown) ? { kind: "error", shown } : null;
}

/** A workbook cell's text and, when it holds no value, why. */
export function readCell(
  value: CellValue | unknown,
  numFmt?: string,
): { text: string; fault: CellFault | null } {
  if (isObject(value) && !(value instanceof Date)) {
    if (typeof value.error === "string")
      return { text: value.error, fault: { kind: "error", shown: value.error } };
    if ("formula" in value || "sharedFormula" in value) {
      const result = value.result;
      if (isObject(result) && typeof result.error === "string") {
        return { text: result.error, fault: { kind: "error", shown: result.error } };
      }
      // A file written by a program that computes nothing carries the formula alone.
      if (result === undefined || result === null) {
        const formula = typeof value.formula === "string" ? value.formula : String(value.sharedFormula ?? "");
        const shown = `=${formula}`;
        return { text: shown, fault: { kind: "formula", shown } };
      }
    }
  }
  const text = cellText(value, numFmt);
  return { text, fault: errorTextFault(text) };
}

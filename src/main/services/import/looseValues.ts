// Reading spreadsheet cells loosely, as shops type them: numbers with currency signs and thousands
// commas, and dates written year first or day first.
import { daysInMonth, isoDate, parseIsoDate } from "../../../shared/productRules";

/** A cell's number: a value, none (no digits, or no number in them), or more than one reading. */
export type LooseNumber = { value: number } | "none" | "ambiguous";

// Thousands groups: 1,234,567 as most write them, 12,34,567 as India writes them.
const GROUPED = (sep: string) =>
  new RegExp(`^-?([1-9]\\d{0,2}(\\${sep}\\d{3})+|[1-9]\\d?(\\${sep}\\d{2})+\\${sep}\\d{3})$`);
const COMMA_GROUPED = GROUPED(",");
const DOT_GROUPED = GROUPED(".");

/**
 * The digits, signs and separators of a cell; a "." or "," counts only beside a digit, so the
 * full stop of "Rs. 1,299" goes with the letters.
 */
function numberChars(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if ((c >= "0" && c <= "9") || c === "-") out += c;
    else if ((c === "." || c === ",") && (/\d/.test(text[i - 1] ?? "") || /\d/.test(text[i + 1] ?? ""))) {
      out += c;
    }
  }
  return out;
}

/**
 * A number as shops type it, commas read by their place: "11,25" is a decimal comma (a comma the
 * only separator, one or two digits after it), "1,125" and "12,34,567" are thousands, "1,299.00"
 * and "1.299,00" each use one of the two for thousands; what fits none of these ("1,1234",
 * "0,125", "1,234,56") is ambiguous and never guessed. A "." alone is a decimal point.
 */
export function readLooseNumber(value: unknown): LooseNumber {
  if (value === undefined || value === null) return "none";
  if (typeof value === "number") return Number.isFinite(value) ? { value } : "none";
  const text = numberChars(String(value));
  if (!/\d/.test(text)) return "none";
  const lastComma = text.lastIndexOf(",");
  const lastDot = text.lastIndexOf(".");
  let plain: string;
  if (lastComma < 0) {
    if (text.indexOf(".") === lastDot) plain = text;
    else if (DOT_GROUPED.test(text)) plain = text.replace(/\./g, "");
    else return "ambiguous";
  } else if (lastDot < 0) {
    if (text.indexOf(",") === lastComma && /^-?\d+,\d{1,2}$/.test(text)) plain = text.replace(",", ".");
    else if (COMMA_GROUPED.test(text)) plain = text.replace(/,/g, "");
    else return "ambiguous";
  } else if (lastDot > lastComma) {
    const whole = text.slice(0, lastDot);
    if (text.indexOf(".") !== lastDot || !COMMA_GROUPED.test(whole)) return "ambiguous";
    plain = text.replace(/,/g, "");
  } else {
    const whole = text.slice(0, lastComma);
    if (text.indexOf(",") !== lastComma || !DOT_GROUPED.test(whole)) return "ambiguous";
    plain = text.replace(/\./g, "").replace(",", ".");
  }
  const n = Number(plain);
  return Number.isFinite(n) ? { value: n } : "none";
}

/** A number from a cell as `readLooseNumber` reads it; else (none or ambiguous) the fallback. */
export function parseLooseNumber(value: unknown, fallback = 0): number {
  if (value === undefined || value === null || value === "") return fallback;
  const read = readLooseNumber(value);
  return typeof read === "object" ? read.value : fallback;
}

const dayFirst = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2,4})$/;

/** A cell's calendar date as YYYY-MM-DD, or null when it names none. */
export function parseImportDate(value: unknown): string | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : isoDate(value);
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (text === "") return null;
  const iso = parseIsoDate(text);
  if (iso) return iso;
  // The platform's parser rolls 2025-02-30 over into March; a date written year first must be real.
  if (/^\d{4}-\d{1,2}-\d{1,2}/.test(text)) return null;
  const parts = dayFirst.exec(text);
  if (parts) {
    const day = Number(parts[1]);
    const month = Number(parts[2]);
    const year = parts[3].length === 2 ? 2000 + Number(parts[3]) : Number(parts[3]);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
  }
  const moment = Date.parse(text);
  return Number.isNaN(moment) ? null : isoDate(moment);
}

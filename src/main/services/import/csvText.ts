// Writing CSV text: a header line, comma separators, a value quoted when it holds a comma, a
// double quote or a line break (its quotes doubled), and nothing for a missing value.

export type CsvValue = string | number | boolean | null | undefined | CodeText;

/**
 * A text a spreadsheet would run as a formula ("=", "+", "-", "@", a tab or a carriage return
 * first), also behind "'" marks of its own, so a text that itself begins "'=" comes back whole.
 */
const FORMULA_START = /^'*[=+\-@\t\r]/;

/**
 * A text cell that a spreadsheet would run as a formula, written with a leading "'" so it opens
 * as text; numbers stay as they are. The import takes the mark off again (`unmarkCsvText`).
 */
function markedText(value: CsvValue): string {
  const text = String(value);
  return typeof value === "string" && FORMULA_START.test(text) ? `'${text}` : text;
}

/**
 * A code a spreadsheet would open as a number or a date (leading zeros lost, 13 digits shown as
 * 8.9E+12, 1-2 as a day): digits with at most number and date punctuation, or an exponent form.
 */
const NUMBER_LIKE = /^(?=.*\d)[\d\s.,:/+-]+$|^\d+(\.\d+)?e[+-]?\d+$/i;

/**
 * A product code as exported: a code a spreadsheet would take for a number goes quoted behind a
 * tab, which no spreadsheet reads as part of a number, so it opens as the text it is and its
 * zeros stay; the import takes the tab off again (`unmarkCsvText`).
 */
export function codeCell(code: CsvValue): CsvValue {
  if (code === null || code === undefined) return code;
  const text = String(code);
  // A code with a sign first is marked as a formula start already.
  return NUMBER_LIKE.test(text) && !FORMULA_START.test(text) ? new CodeText(text) : text;
}

/** An exported code written behind its tab. */
class CodeText {
  constructor(readonly code: string) {}
}

/**
 * A cell as read from a CSV text: one leading "'" before a formula's first character comes off, and
 * the tab before an exported code.
 */
export function unmarkCsvText(cell: string): string {
  if (cell.startsWith("\t") && NUMBER_LIKE.test(cell.slice(1))) return cell.slice(1);
  return cell.startsWith("'") && FORMULA_START.test(cell.slice(1)) ? cell.slice(1) : cell;
}

function csvField(value: CsvValue): string {
  if (value === null || value === undefined) return "";
  // An exported code's tab is no formula start: digits and punctuation behind it compute nothing.
  const text = value instanceof CodeText ? `\t${value.code}` : markedText(value);
  return /[",\r\n\t]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function writeCsv(headers: readonly string[], rows: readonly (readonly CsvValue[])[]): string {
  return [headers, ...rows].map((row) => row.map(csvField).join(",")).join("\n") + "\n";
}

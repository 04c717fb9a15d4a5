// Writing CSV text: a header line, comma separators, a value quoted when it holds a comma, a
// double quote or a line break (its quotes doubled), and nothing for a missing value.

export type CsvValue = string | number | boolean | null | undefined;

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

/** A cell as read from a CSV text: one leading "'" before a formula's first character comes off. */
export function unmarkCsvText(cell: string): string {
  return cell.startsWith("'") && FORMULA_START.test(cell.slice(1)) ? cell.slice(1) : cell;
}

function csvField(value: CsvValue): string {
  if (value === null || value === undefined) return "";
  const text = markedText(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function writeCsv(headers: readonly string[], rows: readonly (readonly CsvValue[])[]): string {
  return [headers, ...rows].map((row) => row.map(csvField).join(",")).join("\n") + "\n";
}

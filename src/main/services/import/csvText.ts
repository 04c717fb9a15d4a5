// Writing CSV text: a header line, comma separators, a value quoted when it holds a comma, a
// double quote or a line break (its quotes doubled), and nothing for a missing value.

export type CsvValue = string | number | boolean | null | undefined;

function csvField(value: CsvValue): string {
  if (value === null || value === undefined) return "";
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function writeCsv(headers: readonly string[], rows: readonly (readonly CsvValue[])[]): string {
  return [headers, ...rows].map((row) => row.map(csvField).join(",")).join("\n") + "\n";
}

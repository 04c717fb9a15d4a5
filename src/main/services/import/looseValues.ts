// Reading spreadsheet cells loosely, as shops type them: numbers with currency signs and thousands
// commas, and dates written year first or day first.
import { daysInMonth, isoDate, parseIsoDate } from "../../../shared/productRules";

/** A number from a cell: every character but digits, "." and "-" dropped; else the fallback. */
export function parseLooseNumber(value: unknown, fallback = 0): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === "number") return Number.isFinite(value) ? value : fallback;
  const text = String(value).replace(/[^0-9.-]/g, "");
  if (text === "") return fallback;
  const n = Number(text);
  return Number.isFinite(n) ? n : fallback;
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

// Reading a spreadsheet the till chose: CSV, TSV and text files as they were written, workbooks
// (XLSX) as their cells show; rows become records keyed by the first line's headers.
import Papa from "papaparse";
import { isChosenFile } from "../../core/chosenFiles";
import { fileExists, readFile, statFile } from "../../core/platform/files";
import { extName } from "../../core/platform/paths";
import { sha256Hex } from "../../core/secrets";
import { errorTextFault, readCell, type CellFault } from "./cellText";
import { isKnownHeader } from "./columnMapping";
import { checkWorkbookSize, UnreadableZip } from "./workbookSize";
import { unmarkCsvText } from "./csvText";
import type { SheetRow } from "../../../shared/channels/import";
export type { SheetRow } from "../../../shared/channels/import";

export const fileNotFoundMessage = "That file could not be found.";
export const sheetUnreadableMessage = "That sheet is empty or could not be read.";

/** The largest file read at all; a product list of 100,000 rows is a fraction of it. */
export const MAX_FILE_BYTES = 64 * 1024 * 1024;
/** Data rows a sheet may hold: one import is one transaction, and no request runs beside it. */
export const MAX_SHEET_ROWS = 100_000;
export const fileTooLargeMessage = `This file is larger than ${MAX_FILE_BYTES / (1024 * 1024)} MB, more than the till reads at once. Split it into smaller files.`;
export const tooManyRowsMessage = `This sheet has more than ${MAX_SHEET_ROWS.toLocaleString("en-US")} rows, more than the till imports at once. Split it into files of up to ${MAX_SHEET_ROWS.toLocaleString("en-US")} rows.`;

/** Lines at the top of a sheet searched for the header; above it only titles and notes. */
const HEADER_SEARCH_LINES = 10;

export interface Sheet {
  name: string;
  headers: string[];
  rows: SheetRow[];
  /** Each row's line in the file (a sheet's row number), the first line being 1. */
  rowNumbers: number[];
  /** The header's line: below any title lines above the table. */
  headerRow: number;
  /** Cells that hold no value to import, by row index and then header. */
  faults: Map<number, Record<string, CellFault>>;
}

export interface Spreadsheet {
  sheetNames: string[];
  /** The named sheet, else the first; null when the name names no sheet or nothing could be read. */
  sheet: Sheet | null;
}

/** One line of a sheet as read: its number, its cells' texts, and the cells that hold no value. */
export interface GridLine {
  number: number;
  cells: readonly string[];
  faults?: readonly (CellFault | null | undefined)[];
}

const textExtensions = new Set([".csv", ".tsv", ".txt"]);
// A text file is named as one sheet, as spreadsheet programs name a CSV's only sheet.
const textSheetName = "Sheet1";

/** Header texts as record keys: blanks named by their column, repeats numbered. */
function headerKeys(cells: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return cells.map((cell, i) => {
    const base = cell.trim() || `Column ${i + 1}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}_${count}`;
  });
}

const filled = (line: GridLine) => line.cells.some((cell) => cell.trim() !== "");

/** The different texts of a line; a merged title repeats one text over its columns. */
function distinctTexts(line: GridLine): number {
  return new Set(line.cells.map((cell) => cell.trim()).filter((cell) => cell !== "")).size;
}

/**
 * The header among the first lines: a title above the table (one text, merged over the columns
 * or not) is passed over. The first line of two or more texts naming two product fields wins
 * (past a note such as "Supplier:, Acme"); else the first line of two or more texts, since a data
 * row may hold a word like "units" but hardly two field names.
 */
function headerIndex(lines: readonly GridLine[]): number {
  const top = lines.slice(0, HEADER_SEARCH_LINES);
  const wide = (line: GridLine) => distinctTexts(line) >= 2;
  const named = top.findIndex((line) => wide(line) && line.cells.filter(isKnownHeader).length >= 2);
  if (named >= 0) return named;
  return Math.max(0, top.findIndex(wide));
}

/** The lines of a sheet as one: wholly empty lines are no rows, and empty columns no headers. */
export function sheetFromGrid(name: string, grid: readonly GridLine[]): Sheet {
  const all = grid.filter(filled);
  const empty: Sheet = { name, headers: [], rows: [], rowNumbers: [], headerRow: 1, faults: new Map() };
  if (all.length === 0) return empty;
  const lines = all.slice(headerIndex(all));
  if (lines.length - 1 > MAX_SHEET_ROWS) throw new Error(tooManyRowsMessage);
  // A loop, not Math.max(...): a spread of 100,000 lengths overflows the call stack.
  let width = 0;
  for (const line of lines) width = Math.max(width, line.cells.length);
  const used: boolean[] = Array.from({ length: width }, () => false);
  for (const line of lines) {
    line.cells.forEach((cell, col) => {
      if (cell.trim() !== "") used[col] = true;
    });
  }
  const columns = used.flatMap((isUsed, col) => (isUsed ? [col] : []));
  const keys = headerKeys(columns.map((col) => lines[0].cells[col] ?? ""));
  const faults = new Map<number, Record<string, CellFault>>();
  const rows = lines.slice(1).map((line, index) => {
    const row: SheetRow = {};
    columns.forEach((col, i) => {
      const text = line.cells[col] ?? "";
      row[keys[i]] = text;
      const fault = line.faults?.[col] ?? (text === "" ? null : errorTextFault(text));
      if (fault) {
        const known = faults.get(index) ?? {};
        known[keys[i]] = fault;
        faults.set(index, known);
      }
    });
    return row;
  });
  return {
    name,
    headers: keys,
    rows,
    rowNumbers: lines.slice(1).map((line) => line.number),
    headerRow: lines[0].number,
    faults,
  };
}

function readText(path: string, bytes: Uint8Array, sheetName: string | null): Spreadsheet {
  let text = new TextDecoder("utf-8").decode(bytes);
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  if (sheetName && sheetName !== textSheetName) return { sheetNames: [textSheetName], sheet: null };
  const grid: GridLine[] = [];
  let number = 0;
  let filledLines = 0;
  let tooMany = false;
  // Line by line, so a file of too many rows stops being read at the first row past the limit.
  Papa.parse<string[]>(text, {
    delimiter: extName(path).toLowerCase() === ".tsv" ? "\t" : "",
    skipEmptyLines: false,
    step: (result, parser) => {
      number += 1;
      const raw = result.data;
      const line: GridLine = { number, cells: raw.map(unmarkCsvText) };
      if (!filled(line)) return;
      filledLines += 1;
      if (filledLines > MAX_SHEET_ROWS + HEADER_SEARCH_LINES) {
        tooMany = true;
        parser.abort();
        return;
      }
      // A formula written out as text computes nothing here; one the till marked ('=) is text.
      if (raw.some((cell) => cell.startsWith("="))) {
        line.faults = raw.map((cell) => (cell.startsWith("=") ? { kind: "formula", shown: cell } : null));
      }
      grid.push(line);
    },
  });
  if (tooMany) throw new Error(tooManyRowsMessage);
  return { sheetNames: [textSheetName], sheet: sheetFromGrid(textSheetName, grid) };
}

type ExcelModule = typeof import("exceljs");
let excel: Promise<ExcelModule> | null = null;
// The workbook reader is large; it is loaded the first time a workbook is opened.
function loadExcel(): Promise<ExcelModule> {
  excel ??= import("exceljs").then(
    (mod) => ((mod as { default?: ExcelModule }).default ?? mod) as ExcelModule,
  );
  return excel;
}

/**
 * The workbook read last, by the hash of its bytes and the sheet asked for: an import's preview and
 * its run read the same file one after the other, and hashing it costs a fraction of reading it.
 * Its rows are shared, so nobody may change them.
 */
let lastWorkbook: { key: string; read: Spreadsheet } | null = null;

async function readWorkbookOnce(bytes: Uint8Array, sheetName: string | null): Promise<Spreadsheet> {
  const key = `${sha256Hex(bytes)}\u0000${sheetName ?? ""}`;
  if (lastWorkbook?.key === key) return lastWorkbook.read;
  const read = await readWorkbook(bytes, sheetName);
  lastWorkbook = { key, read };
  return read;
}

async function readWorkbook(bytes: Uint8Array, sheetName: string | null): Promise<Spreadsheet> {
  try {
    await checkWorkbookSize(bytes);
  } catch (err) {
    if (err instanceof UnreadableZip) return { sheetNames: [], sheet: null };
    throw err;
  }
  const ExcelJS = await loadExcel();
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    );
  } catch {
    return { sheetNames: [], sheet: null };
  }
  const sheetNames = workbook.worksheets.map((ws) => ws.name);
  const worksheet = sheetName
    ? workbook.worksheets.find((ws) => ws.name === sheetName)
    : workbook.worksheets[0];
  if (!worksheet) return { sheetNames, sheet: null };
  if (worksheet.actualRowCount > MAX_SHEET_ROWS + HEADER_SEARCH_LINES) throw new Error(tooManyRowsMessage);
  const grid: GridLine[] = [];
  worksheet.eachRow({ includeEmpty: false }, (row) => {
    const cells: string[] = [];
    const faults: (CellFault | null)[] = [];
    row.eachCell({ includeEmpty: true }, (cell, col) => {
      const read = readCell(cell.value, cell.numFmt);
      cells[col - 1] = read.text;
      faults[col - 1] = read.fault;
    });
    for (let i = 0; i < cells.length; i++) cells[i] ??= "";
    grid.push({ number: row.number, cells, faults });
  });
  return { sheetNames, sheet: sheetFromGrid(worksheet.name, grid) };
}

/** Reads the file a picker of the till chose (or one in the media folder); anything else is missing. */
export async function readSpreadsheetFile(
  path: unknown,
  sheetName: string | null = null,
): Promise<Spreadsheet> {
  if (!isChosenFile(path) || !fileExists(path)) throw new Error(fileNotFoundMessage);
  let size: number;
  try {
    const stat = statFile(path);
    if (!stat.isFile) throw new Error(fileNotFoundMessage);
    size = stat.size;
  } catch {
    throw new Error(fileNotFoundMessage);
  }
  // Refused by its size before a byte of it is read.
  if (size > MAX_FILE_BYTES) throw new Error(fileTooLargeMessage);
  const bytes = readFile(path);
  if (textExtensions.has(extName(path).toLowerCase())) return readText(path, bytes, sheetName);
  return readWorkbookOnce(bytes, sheetName);
}

// Reading a spreadsheet the till chose: CSV, TSV and text files as they were written, workbooks
// (XLSX) as their cells show; rows become records keyed by the first line's headers.
import Papa from "papaparse";
import { isChosenFile } from "../../core/chosenFiles";
import { fileExists, readFile, statFile } from "../../core/platform/files";
import { extName } from "../../core/platform/paths";
import { sha256Hex } from "../../core/secrets";
import { cellText } from "./cellText";
import { unmarkCsvText } from "./csvText";
import type { SheetRow } from "../../../shared/channels/import";
export type { SheetRow } from "../../../shared/channels/import";

export const fileNotFoundMessage = "That file could not be found.";
export const sheetUnreadableMessage = "That sheet is empty or could not be read.";

export interface Sheet {
  name: string;
  headers: string[];
  rows: SheetRow[];
}

export interface Spreadsheet {
  sheetNames: string[];
  /** The named sheet, else the first; null when the name names no sheet or nothing could be read. */
  sheet: Sheet | null;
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

/** The grid of cell texts as a sheet; wholly empty lines are no rows, and empty columns no headers. */
export function sheetFromGrid(name: string, grid: readonly (readonly string[])[]): Sheet {
  const lines = grid.filter((line) => line.some((cell) => cell.trim() !== ""));
  if (lines.length === 0) return { name, headers: [], rows: [] };
  const width = Math.max(...lines.map((line) => line.length));
  const used = Array.from({ length: width }, (_, col) =>
    lines.some((line) => (line[col] ?? "").trim() !== ""),
  );
  const columns = used.flatMap((isUsed, col) => (isUsed ? [col] : []));
  const keys = headerKeys(columns.map((col) => lines[0][col] ?? ""));
  const rows = lines.slice(1).map((line) => {
    const row: SheetRow = {};
    columns.forEach((col, i) => {
      row[keys[i]] = line[col] ?? "";
    });
    return row;
  });
  return { name, headers: keys, rows };
}

function readText(path: string, bytes: Uint8Array, sheetName: string | null): Spreadsheet {
  let text = new TextDecoder("utf-8").decode(bytes);
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  if (sheetName && sheetName !== textSheetName) return { sheetNames: [textSheetName], sheet: null };
  const parsed = Papa.parse<string[]>(text, {
    delimiter: extName(path).toLowerCase() === ".tsv" ? "\t" : "",
    skipEmptyLines: "greedy",
  });
  // The till's own exports mark text cells a spreadsheet would run as formulas; the text is read as written.
  const grid = parsed.data.map((line) => line.map(unmarkCsvText));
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
  const grid: string[][] = [];
  worksheet.eachRow({ includeEmpty: false }, (row) => {
    const line: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, col) => {
      line[col - 1] = cellText(cell.value, cell.numFmt);
    });
    for (let i = 0; i < line.length; i++) line[i] ??= "";
    grid.push(line);
  });
  return { sheetNames, sheet: sheetFromGrid(worksheet.name, grid) };
}

/** Reads the file a picker of the till chose (or one in the media folder); anything else is missing. */
export async function readSpreadsheetFile(
  path: unknown,
  sheetName: string | null = null,
): Promise<Spreadsheet> {
  if (!isChosenFile(path) || !fileExists(path)) throw new Error(fileNotFoundMessage);
  try {
    if (!statFile(path).isFile) throw new Error(fileNotFoundMessage);
  } catch {
    throw new Error(fileNotFoundMessage);
  }
  const bytes = readFile(path);
  if (textExtensions.has(extName(path).toLowerCase())) return readText(path, bytes, sheetName);
  return readWorkbookOnce(bytes, sheetName);
}

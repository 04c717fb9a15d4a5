// The import preview: the sheet's headers, its first rows and the suggested column mapping.
import { argsOf } from "../../core/requestArgs";
import { suggestColumnMapping } from "./columnMapping";
import { readSpreadsheetFile, sheetUnreadableMessage } from "./spreadsheetFile";
import type { ImportPreview } from "../../../shared/channels/import";
export type { ImportPreview } from "../../../shared/channels/import";

export const noRowsMessage = "No rows found in this file.";
const previewRows = 25;

export interface PreviewRequest {
  filePath: unknown;
  sheetName: string | null;
}

export function readPreviewRequest(args: unknown): PreviewRequest {
  const a = argsOf(args);
  return {
    filePath: a.filePath,
    sheetName: typeof a.sheetName === "string" && a.sheetName ? a.sheetName : null,
  };
}

export async function previewImport(request: PreviewRequest): Promise<ImportPreview> {
  const { sheetNames, sheet } = await readSpreadsheetFile(request.filePath, request.sheetName);
  if (!sheet) throw new Error(sheetUnreadableMessage);
  if (sheet.rows.length === 0) throw new Error(noRowsMessage);
  return {
    headers: sheet.headers,
    rows: sheet.rows.slice(0, previewRows),
    totalRows: sheet.rows.length,
    suggestedMapping: suggestColumnMapping(sheet.headers),
    sheetNames,
  };
}

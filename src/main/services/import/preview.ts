// The import preview: the sheet's headers, its first rows and the suggested column mapping.
import { argsOf } from "../../core/requestArgs";
import { suggestColumnMapping } from "./columnMapping";
import { readLooseNumber } from "./looseValues";
import { readSpreadsheetFile, sheetUnreadableMessage } from "./spreadsheetFile";
import type { ImportPreview } from "../../../shared/channels/import";
export type { ImportPreview } from "../../../shared/channels/import";

export const noRowsMessage = "No rows found in this file.";
export const titleRowsNotice = (row: number) =>
  `The column names were read from row ${row}; the rows above it look like a title and are left out.`;
export const noNameColumnNotice =
  "No column is named like product names. Choose the column that holds them, or no row will be imported.";
export const noTextColumnNotice =
  "No column of this sheet can be the product names: every column holds only numbers or nothing. Check that this is the right sheet.";
/**
 * Caps both the rows sent back and the rows searched for text below; `totalRows` still counts the
 * whole sheet.
 */
const previewRows = 25;

export interface PreviewRequest {
  filePath: unknown;
  /**
   * Null when the argument is missing, empty or not a string, so "" never goes on as a sheet name.
   */
  sheetName: string | null;
}

export function readPreviewRequest(args: unknown): PreviewRequest {
  const a = argsOf(args);
  return {
    filePath: a.filePath,
    sheetName: typeof a.sheetName === "string" && a.sheetName ? a.sheetName : null,
  };
}

/**
 * Throws when there is no sheet or it has no rows; a doubtful header row or a missing name column
 * only adds a notice, and the preview still comes back.
 */
export async function previewImport(request: PreviewRequest): Promise<ImportPreview> {
  const { sheetNames, sheet } = await readSpreadsheetFile(request.filePath, request.sheetName);
  if (!sheet) throw new Error(sheetUnreadableMessage);
  if (sheet.rows.length === 0) throw new Error(noRowsMessage);
  const rows = sheet.rows.slice(0, previewRows);
  const suggestedMapping = suggestColumnMapping(sheet.headers);
  const notices: string[] = [];
  // Rows count from 1 here, so a header in row 3 gives the notice and one in row 1 gives none.
  if (sheet.headerRow > 1) notices.push(titleRowsNotice(sheet.headerRow));
  if (suggestedMapping.name === undefined) {
    // A name is text: a column of the first rows where some cell is not a number could hold them.
    const holdsText = sheet.headers.some((header) =>
      rows.some((row) => {
        const text = (row[header] ?? "").trim();
        // "Rs. 1,299" has letters but reads as 1299, so it is no name; "Blue mug" has no digits,
        // reads as "none" and counts. The letter test drops cells such as "--", which also read as
        // "none".
        return text !== "" && readLooseNumber(text) === "none" && /\p{L}/u.test(text);
      }),
    );
    notices.push(holdsText ? noNameColumnNotice : noTextColumnNotice);
  }
  return {
    headers: sheet.headers,
    rows,
    totalRows: sheet.rows.length,
    suggestedMapping,
    sheetNames,
    notices,
  };
}

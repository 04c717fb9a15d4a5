// The file-open dialogs of the system channels: one file of given types, or several pictures. What
// they answer is remembered as chosen, so a later request may have the till read it.
import { rememberChosenFiles } from "../../core/chosenFiles";
import { fileDialogs, type FileFilter } from "../../core/platform/fileDialogs";
import { argsOf, isRecord } from "../../core/requestArgs";

export const spreadsheetFilter: FileFilter = {
  name: "Spreadsheets",
  extensions: ["csv", "xlsx", "xls", "tsv", "txt"],
};
export const imageFilter: FileFilter = { name: "Images", extensions: ["png", "jpg", "jpeg", "webp", "gif"] };

/** The filters of sys:pickFile; entries without a name and a list of extensions are skipped. */
export function readFileFilters(args: unknown): FileFilter[] | null {
  const value = argsOf(args).filters;
  if (!Array.isArray(value)) return null;
  const filters: FileFilter[] = [];
  for (const f of value) {
    if (!isRecord(f) || typeof f.name !== "string" || !Array.isArray(f.extensions)) continue;
    filters.push({
      name: f.name,
      extensions: f.extensions.filter((e): e is string => typeof e === "string"),
    });
  }
  return filters;
}

/** The chosen file, or null when cancelled. */
export async function pickFile(filters: FileFilter[] | null): Promise<string | null> {
  const result = await fileDialogs.showOpenDialog({
    properties: ["openFile"],
    filters: filters ?? [spreadsheetFilter],
  });
  const chosen = result.canceled ? null : (result.filePaths[0] ?? null);
  if (chosen !== null) rememberChosenFiles([chosen]);
  return chosen;
}

/** The chosen pictures; empty when cancelled. */
export async function pickImages(): Promise<string[]> {
  const result = await fileDialogs.showOpenDialog({
    properties: ["openFile", "multiSelections"],
    filters: [imageFilter],
  });
  if (result.canceled) return [];
  rememberChosenFiles(result.filePaths);
  return result.filePaths;
}

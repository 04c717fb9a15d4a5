// Saved documents land in the device's Downloads folder, each written whole.
import { appHost } from "../../core/platform/appHost";
import { makeDir, removePath, renameFile, writeFile } from "../../core/platform/files";
import { newId } from "../../core/ids";
import { joinPath } from "../../core/platform/paths";

/** Letters, digits, "_" and "-" kept; every other run of characters becomes one "-". */
export function cleanFileNamePart(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]+/g, "-");
}

/**
 * Writes the bytes under the name in Downloads and answers the path. The file is written beside
 * its place and renamed into it, so saving a document again never leaves half a PDF behind.
 */
export function saveToDownloads(fileName: string, bytes: Uint8Array): string {
  const folder = appHost.getPath("downloads");
  makeDir(folder);
  const target = joinPath(folder, fileName);
  const partial = joinPath(folder, `.${newId()}.part`);
  try {
    writeFile(partial, bytes);
    renameFile(partial, target);
  } catch (err) {
    removePath(partial, { force: true });
    throw err;
  }
  return target;
}

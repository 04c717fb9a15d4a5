/*
 * Turns a document id into a file shown on the device, refusing in turn when the record is gone,
 * the file is outside the folder or missing, or the viewer fails.
 */
import { mediaDir } from "../../core/database";
import { fileInFolder } from "../../core/folderFiles";
import { fileExists } from "../../core/platform/files";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { systemShell } from "../../core/platform/systemShell";
import { findGuestDocument } from "./guestDocuments";

export const DOCUMENT_GONE_MESSAGE = "That document no longer exists.";
export const DOCUMENT_FILE_MISSING_MESSAGE = "That document file is missing.";

/** Shows a document with the device's viewer; only a file inside the open business's media folder. */
export async function openGuestDocument(db: SqliteDatabase, id: unknown): Promise<void> {
  const document = findGuestDocument(db, id);
  if (!document) throw new Error(DOCUMENT_GONE_MESSAGE);
  // The stored path is tested at each opening, so a changed record cannot lead elsewhere.
  const file = fileInFolder(document.path, mediaDir());
  if (!file || !fileExists(file.path)) throw new Error(DOCUMENT_FILE_MISSING_MESSAGE);
  // Resolves to the failure's text, which becomes the error.
  const failure = await systemShell.openPath(file.path);
  if (failure) throw new Error(failure);
}

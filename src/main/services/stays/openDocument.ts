import { mediaDir } from "../../core/database";
import { fileExists } from "../../core/platform/files";
import { normalizePath } from "../../core/platform/paths";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { systemShell } from "../../core/platform/systemShell";
import { findGuestDocument } from "./guestDocuments";

export const DOCUMENT_GONE_MESSAGE = "That document no longer exists.";
export const DOCUMENT_FILE_MISSING_MESSAGE = "That document file is missing.";

/** Shows a document with the device's viewer; only a file inside the open business's media folder. */
export async function openGuestDocument(db: SqliteDatabase, id: unknown): Promise<void> {
  const document = findGuestDocument(db, id);
  if (!document) throw new Error(DOCUMENT_GONE_MESSAGE);
  const folder = normalizePath(mediaDir()).replace(/\/+$/, "");
  const path = normalizePath(document.path);
  if (!path.startsWith(`${folder}/`) || !fileExists(path)) throw new Error(DOCUMENT_FILE_MISSING_MESSAGE);
  const failure = await systemShell.openPath(path);
  if (failure) throw new Error(failure);
}

// Choosing document files with the host's own file chooser, read as data URLs.
import { bytesToBase64 } from "../../core/platform/bytes";
import { fileDialogs } from "../../core/platform/fileDialogs";
import { readFile, statFile } from "../../core/platform/files";
import { baseName, extName } from "../../core/platform/paths";
import { maxDocumentBytes, maxDocumentsPerRequest } from "./guestDocuments";
import type { PickedDocument } from "../../../shared/channels/stay";
export type { PickedDocument } from "../../../shared/channels/stay";

const typeByExtension: Readonly<Record<string, string>> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".webp": "image/webp",
  ".pdf": "application/pdf",
};

/**
 * Files past the first 20 are dropped before any check, so a text file in 21st place raises no
 * error.
 */
export async function pickGuestDocuments(): Promise<PickedDocument[]> {
  const { filePaths } = await fileDialogs.showOpenDialog({
    title: "Choose ID proofs or guest photos",
    properties: ["openFile", "multiSelections"],
    filters: [{ name: "Photos and PDF files", extensions: ["jpg", "jpeg", "png", "webp", "pdf"] }],
  });
  // Only what the chooser answered in this call is read, each file's size known before reading it.
  const chosen = filePaths.slice(0, maxDocumentsPerRequest).map((path) => {
    const name = baseName(path);
    // Lower-cased so that "front.JPG" finds ".jpg"; the name keeps its own case in the answer and
    // in the errors.
    const ext = extName(path).toLowerCase();
    const type = Object.hasOwn(typeByExtension, ext) ? typeByExtension[ext] : null;
    if (!type) throw new Error(`${name} is not a photo or a PDF.`);
    // Exactly 10485760 bytes still passes this check; one more is refused.
    if (statFile(path).size > maxDocumentBytes) throw new Error(`${name} is larger than 10 MB.`);
    return { path, name, type };
  });
  // Reading starts only after all the chosen files have passed, so one refusal means none is read.
  // The bytes are not compared with the type here; `checkGuestDocument` does that when they are
  // sent.
  return chosen.map(({ path, name, type }) => ({
    name,
    data: `data:${type};base64,${bytesToBase64(readFile(path))}`,
  }));
}

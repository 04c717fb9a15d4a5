// Guest documents picked on the device and read as data URLs for the stay's record. The service
// checks the same limits again when it stores them.
import { pickLocalFiles } from "./pickLocalFiles";
import { readFileAsDataUrl } from "../kit/readFileAsDataUrl";

export interface PickedDocument {
  name: string;
  /** The file as a data URL. */
  data: string;
}

export const documentTypes: readonly string[] = ["image/jpeg", "image/png", "image/webp", "application/pdf"];
export const maxDocuments = 20;
export const maxDocumentBytes = 10 * 1024 * 1024;

/** The first 20 chosen photos or PDFs; stops at the first file it refuses. Empty when cancelled. */
export async function pickDocuments(): Promise<PickedDocument[]> {
  const files = await pickLocalFiles({ accept: documentTypes, multiple: true });
  return readDocuments(files);
}

export async function readDocuments(files: readonly File[]): Promise<PickedDocument[]> {
  const documents: PickedDocument[] = [];
  for (const file of files.slice(0, maxDocuments)) {
    if (!documentTypes.includes(file.type)) throw new Error(`${file.name} is not a photo or a PDF.`);
    if (file.size > maxDocumentBytes) throw new Error(`${file.name} is larger than 10 MB.`);
    documents.push({ name: file.name, data: await readFileAsDataUrl(file) });
  }
  return documents;
}

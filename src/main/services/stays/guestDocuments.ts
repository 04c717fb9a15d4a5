// Photos of the guests and of their identity papers: checked, stored as files in the shop's media
// folder with a record each, and read back per stay.
import { base64ToBytes } from "../../core/platform/bytes";
import { mediaDir } from "../../core/database";
import { hasFileSignature } from "../../core/fileSignatures";
import { fileExists, removeFile, writeFile } from "../../core/platform/files";
import { newId } from "../../core/ids";
import { joinPath } from "../../core/platform/paths";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { trimmedText } from "./stayInput";
import type { GuestDocument } from "../../../shared/channels/stay";
export type { GuestDocument } from "../../../shared/channels/stay";

export const maxDocumentBytes = 10 * 1024 * 1024;
export const maxDocumentsPerRequest = 20;

export const EMPTY_DOCUMENT_MESSAGE = "A document came through empty.";
export const DOCUMENT_TYPE_MESSAGE = "Documents have to be photos (JPG, PNG) or PDF files.";
export const DOCUMENT_SIZE_MESSAGE = "A document is larger than 10 MB.";

/** A row of `guest_documents`. */
interface GuestDocumentRow {
  id: string;
  session_id: string;
  table_code: string;
  kind: string;
  label: string;
  guest_name: string | null;
  path: string;
  mime: string;
  created_by: string | null;
  created_at: number;
}

/** A document that passed its checks, ready to be written. */
export interface CheckedDocument {
  mime: string;
  ext: string;
  bytes: Uint8Array;
  kind: "photo" | "id_proof";
  label: string;
  guestName: string | null;
}

function toGuestDocument(row: GuestDocumentRow): GuestDocument {
  return {
    id: row.id,
    sessionId: row.session_id,
    tableCode: row.table_code ?? "",
    kind: row.kind === "photo" ? "photo" : "id_proof",
    label: row.label ?? "",
    guestName: row.guest_name ?? null,
    path: row.path,
    mime: row.mime,
    createdAt: row.created_at,
  };
}

const dataUrlPattern = /^data:(image\/(?:jpeg|png|webp|gif|bmp)|application\/pdf);base64,/;

/** Checks one sent document whole; nothing is written. */
export function checkGuestDocument(document: unknown): CheckedDocument {
  const record =
    typeof document === "object" && document !== null ? (document as Record<string, unknown>) : null;
  const data = record?.data;
  if (!record || typeof data !== "string") throw new Error(EMPTY_DOCUMENT_MESSAGE);
  const match = dataUrlPattern.exec(data);
  if (!match) throw new Error(DOCUMENT_TYPE_MESSAGE);
  const comma = data.indexOf(",");
  if ((data.length - comma) * 0.75 > maxDocumentBytes) throw new Error(DOCUMENT_SIZE_MESSAGE);
  const base64 = data.slice(comma + 1);
  let bytes: Uint8Array;
  try {
    if (!/^[A-Za-z0-9+/\s]*={0,2}\s*$/.test(base64)) throw new Error("not base64");
    bytes = base64ToBytes(base64);
  } catch {
    throw new Error(DOCUMENT_TYPE_MESSAGE);
  }
  // The named type must be what the bytes are, so nothing else is kept under a photo's name.
  const mime = match[1];
  if (!hasFileSignature(mime, bytes)) throw new Error(DOCUMENT_TYPE_MESSAGE);
  const kind = record.kind === "photo" ? "photo" : "id_proof";
  return {
    mime,
    ext: mime === "application/pdf" ? "pdf" : mime.slice("image/".length).replace("jpeg", "jpg"),
    bytes,
    kind,
    label:
      trimmedText(record.label, 60) ??
      trimmedText(record.name, 60) ??
      (kind === "photo" ? "Guest photo" : "ID proof"),
    guestName: trimmedText(record.guestName, 80),
  };
}

/** The first documents of a list, each checked; anything but a list is none. */
export function checkGuestDocuments(documents: unknown): CheckedDocument[] {
  if (!Array.isArray(documents)) return [];
  return documents.slice(0, maxDocumentsPerRequest).map(checkGuestDocument);
}

/**
 * Writes the file and its record. The file's path is added to `written` first, so a caller whose
 * transaction fails later can remove it again.
 */
export function storeGuestDocument(
  db: SqliteDatabase,
  coverId: string,
  roomCode: string,
  document: CheckedDocument,
  userId: string | null,
  written: string[],
  now: number = Date.now(),
): GuestDocument {
  const id = newId();
  const path = joinPath(mediaDir(), `guest-${id}.${document.ext}`);
  written.push(path);
  writeFile(path, document.bytes);
  db.prepare(
    `INSERT INTO guest_documents (id, session_id, table_code, kind, label, guest_name, path, mime, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    coverId,
    roomCode,
    document.kind,
    document.label,
    document.guestName,
    path,
    document.mime,
    userId,
    now,
  );
  return toGuestDocument(
    db.prepare("SELECT * FROM guest_documents WHERE id = ?").get(id) as GuestDocumentRow,
  );
}

/** Identity papers nothing refers to any more are not left behind. */
export function removeWrittenFiles(paths: readonly string[]): void {
  for (const path of paths) {
    try {
      if (fileExists(path)) removeFile(path);
    } catch {
      // The refusal that brought us here is what the caller reports.
    }
  }
}

export function listGuestDocuments(db: SqliteDatabase, coverId: string): GuestDocument[] {
  const rows = db
    .prepare("SELECT * FROM guest_documents WHERE session_id = ? ORDER BY created_at, rowid")
    .all(coverId) as GuestDocumentRow[];
  return rows.map(toGuestDocument);
}

export function findGuestDocument(db: SqliteDatabase, id: unknown): GuestDocument | null {
  if (typeof id !== "string" || !id) return null;
  const row = db.prepare("SELECT * FROM guest_documents WHERE id = ?").get(id) as
    GuestDocumentRow | undefined;
  return row ? toGuestDocument(row) : null;
}

// Documents held by the check-in dialog until the check-in sends them.
import type { GuestDocumentArgs } from "../../../shared/channels";

export type DocumentKind = "id_proof" | "photo";

export interface PendingDocument {
  /** Only for the screen's list. */
  key: string;
  kind: DocumentKind;
  data: string;
  name: string;
  guestName: null;
}

export interface NewDocument {
  data: string;
  name: string;
}

export function pendingFrom(kind: DocumentKind, added: readonly NewDocument[]): PendingDocument[] {
  return added.map((d) => ({
    key: `${Date.now()}-${Math.random().toString(36).slice(2)}`,
    kind,
    data: d.data,
    name: d.name,
    guestName: null,
  }));
}

/** What `stay:checkIn` takes: the pending documents without their list keys. */
export function documentsToSend(pending: readonly PendingDocument[]): GuestDocumentArgs[] {
  return pending.map(({ kind, data, name, guestName }) => ({ kind, data, name, guestName }));
}

export const kindLabel = (kind: string) => (kind === "photo" ? "Guest photo" : "ID proof");
export const isPdfType = (mime: string) => mime === "application/pdf";
export const isPdfDataUrl = (data: string) => data.startsWith("data:application/pdf");

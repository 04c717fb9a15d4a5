// The document area's requests: the till's file chooser, dropped files read on the page, saving to a
// stay (stay mode) or to the dialog's pending list, and removing a stored document.
import { useState } from "react";
import type { GuestDocument } from "../../../shared/channels";
import { callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { maxDocumentBytes, maxDocuments } from "../../foundation/client/pickDocuments";
import { readFileAsDataUrl } from "../../foundation/kit/readFileAsDataUrl";
import { askConfirm } from "../../foundation/stores/dialogStore";
import { toast } from "../../foundation/stores/toastStore";
import { pendingFrom, type DocumentKind, type NewDocument, type PendingDocument } from "./pendingDocuments";
import { plural } from "./stayFigures";

/**
 * Passed on from here so the document area can take the size limit from the same module as the
 * hook. The oversize warning below spells the limit out as "10 MB" in fixed text, so changing the
 * constant means changing that text too.
 */
export { maxDocumentBytes };

/** Dropped files: the first 20; a wrong type or an oversized file warns and is skipped, an unreadable one is skipped. */
export async function readDroppedFiles(files: readonly File[]): Promise<NewDocument[]> {
  const out: NewDocument[] = [];
  // The cut comes before the checks, so a file that is then skipped still uses up one of the
  // places.
  for (const file of files.slice(0, maxDocuments)) {
    // The browser reports an empty type for a file it can't classify, so such a file gets this
    // warning as well.
    if (!file.type.startsWith("image/") && file.type !== "application/pdf") {
      toast.warn(`${file.name} is not a photo or a PDF.`);
      continue;
    }
    if (file.size > maxDocumentBytes) {
      toast.warn(`${file.name} is larger than 10 MB.`);
      continue;
    }
    try {
      // Files are read one at a time, which keeps the answer in the order they were dropped.
      out.push({ name: file.name, data: await readFileAsDataUrl(file) });
    } catch {
      // Unreadable (gone from the disk, a folder): nothing to keep.
    }
  }
  return out;
}

/**
 * The mode decides who owns the list: in pending mode the caller's list changes at once with no
 * request, in stay mode the service stores the documents. Both callbacks receive the whole new
 * list, not just the additions.
 */
export type GuestDocumentsTarget =
  | { mode: "pending"; pending: PendingDocument[]; onPendingChange: (list: PendingDocument[]) => void }
  | {
      mode: "stay";
      sessionId: string;
      stored: GuestDocument[];
      onSaved: (list: GuestDocument[]) => void;
      canRemove: boolean;
    };

export function useGuestDocuments(target: GuestDocumentsTarget) {
  const [busy, setBusy] = useState(false);

  const add = async (kind: DocumentKind, added: readonly NewDocument[]) => {
    if (added.length === 0) return;
    if (target.mode === "pending") {
      // A new array rather than a push, so the owner's state sees a change.
      target.onPendingChange([...target.pending, ...pendingFrom(kind, added)]);
      return;
    }
    setBusy(true);
    try {
      const stored = await callQuiet("stay:addDocuments", {
        sessionId: target.sessionId,
        documents: added.map((d) => ({ kind, data: d.data, name: d.name, guestName: null })),
      });
      // The service's answer becomes the stay's list, so the new entries carry the ids that
      // opening and removing need.
      target.onSaved(stored);
      toast.success(`${plural(added.length, "document", "documents")} saved.`);
    } catch (err) {
      toast.error("Could not save that.", errorText(err, undefined));
    } finally {
      setBusy(false);
    }
  };

  // Choosing and saving fail with different toasts: a chooser failure ends here, while `add`
  // catches its own. An empty choice ends quietly in `add`.
  const pick = async (kind: DocumentKind) => {
    let picked: NewDocument[];
    try {
      picked = await callQuiet("stay:pickDocuments");
    } catch (err) {
      toast.error("Could not read that file.", errorText(err, undefined));
      return;
    }
    await add(kind, picked);
  };

  const drop = async (kind: DocumentKind, files: readonly File[]) => add(kind, await readDroppedFiles(files));

  const removePending = (key: string) => {
    if (target.mode === "pending") target.onPendingChange(target.pending.filter((d) => d.key !== key));
  };

  const removeStored = async (doc: GuestDocument) => {
    if (target.mode !== "stay") return;
    const yes = await askConfirm({
      title: "Remove this document from the stay?",
      message: doc.label,
      confirmLabel: "Remove",
      tone: "danger",
    });
    if (!yes) return;
    try {
      await callQuiet("stay:removeDocument", { id: doc.id });
      // Reached only after the service has agreed, so a failed removal leaves the shown list as it
      // was.
      target.onSaved(target.stored.filter((d) => d.id !== doc.id));
    } catch (err) {
      toast.error("Could not remove it.", errorText(err, undefined));
    }
  };

  const open = async (doc: GuestDocument) => {
    try {
      await callQuiet("stay:openDocument", { id: doc.id });
    } catch (err) {
      toast.error("Could not open it.", errorText(err, undefined));
    }
  };

  return { busy, add, pick, drop, removePending, removeStored, open };
}

import { writeAudit } from "../../core/audit";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { findGuestDocument } from "./guestDocuments";

/** Deletes a document's record; its file stays in the media folder. An unknown id does nothing. */
export function removeGuestDocument(db: SqliteDatabase, id: unknown, userId: string): void {
  const document = findGuestDocument(db, id);
  if (!document) return;
  db.prepare("DELETE FROM guest_documents WHERE id = ?").run(document.id);
  writeAudit(userId, "stay.document_removed", "table", null, {
    room: document.tableCode,
    kind: document.kind,
    label: document.label,
  });
}

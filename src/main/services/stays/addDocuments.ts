// Adding guest documents to a stay, open or closed: all are checked, then stored together.
import { writeAudit } from "../../core/audit";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { findFloorSpace } from "../floor/board";
import {
  checkGuestDocuments,
  listGuestDocuments,
  removeWrittenFiles,
  storeGuestDocument,
  type GuestDocument,
} from "./guestDocuments";
import { getStay } from "./stayRecord";

export function addGuestDocuments(
  db: SqliteDatabase,
  sessionId: unknown,
  sent: unknown,
  userId: string,
): GuestDocument[] {
  const cover = getStay(db, sessionId);
  const documents = checkGuestDocuments(sent);
  // An empty list writes no audit row and answers the documents already there.
  if (documents.length === 0) return listGuestDocuments(db, cover.id);
  // The room may no longer be found, in which case the code is left empty.
  const roomCode = findFloorSpace(db, cover.table_id)?.code ?? "";
  // Filled by storeGuestDocument as it goes, so the paths are known even when a later document
  // fails.
  const written: string[] = [];
  try {
    db.transaction(() => {
      for (const document of documents) storeGuestDocument(db, cover.id, roomCode, document, userId, written);
    })();
  } catch (err) {
    // The rollback undoes the rows but cannot undo files on disk.
    removeWrittenFiles(written);
    throw err;
  }
  writeAudit(userId, "stay.documents_added", "table", cover.table_id, {
    count: documents.length,
    kinds: documents.map((d) => d.kind),
  });
  return listGuestDocuments(db, cover.id);
}

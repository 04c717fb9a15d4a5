import type { SqliteDatabase } from "../../core/sqlite";
import { computeStayCharges, type StayCharges } from "./charges";
import { listGuestDocuments, type GuestDocument } from "./guestDocuments";
import { getStay, roomNameOf } from "./stayRecord";

export interface StayDetail {
  charges: StayCharges;
  documents: GuestDocument[];
  checkedInAt: number;
}

/** A stay's charges at this moment and its documents; any cover, open or closed, stay or not. */
export function stayDetail(db: SqliteDatabase, sessionId: unknown, now: number = Date.now()): StayDetail {
  const cover = getStay(db, sessionId);
  return {
    charges: computeStayCharges(cover, now, roomNameOf(db, cover)),
    documents: listGuestDocuments(db, cover.id),
    checkedInAt: cover.opened_at,
  };
}

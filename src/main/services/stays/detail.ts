import type { SqliteDatabase } from "../../core/platform/sqlite";
import { computeStayCharges } from "./charges";
import { listGuestDocuments } from "./guestDocuments";
import { getStay, roomNameOf } from "./stayRecord";
import type { StayDetail } from "../../../shared/channels/stay";
export type { StayDetail } from "../../../shared/channels/stay";

/** A stay's charges at this moment and its documents; any cover, open or closed, stay or not. */
export function stayDetail(db: SqliteDatabase, sessionId: unknown, now: number = Date.now()): StayDetail {
  const cover = getStay(db, sessionId);
  return {
    charges: computeStayCharges(cover, now, roomNameOf(db, cover)),
    documents: listGuestDocuments(db, cover.id),
    checkedInAt: cover.opened_at,
  };
}

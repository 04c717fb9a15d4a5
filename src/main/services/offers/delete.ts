// Removing an offer from the stored list.
import { writeAudit } from "../../core/audit";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { isLive, loadOffers, saveOffers } from "./offerStore";

export function deleteOffer(db: SqliteDatabase, id: string, userId: string, now: number = Date.now()): void {
  db.transaction(() => {
    const stored = loadOffers(db);
    if (stored.length === 0) return;
    saveOffers(
      db,
      stored.filter((offer) => isLive(offer, now) && offer.id !== id),
    );
    // Recorded even when no offer had the id: the manager asked for it.
    writeAudit(userId, "offer.deleted", "offer", id);
  })();
}

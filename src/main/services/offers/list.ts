// The offers still running or yet to start; ended ones are dropped from the stored list on the way.
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { isLive, loadOffers, saveOffers, type Offer } from "./offerStore";

export function listOffers(db: SqliteDatabase, now: number = Date.now()): Offer[] {
  return db.transaction((): Offer[] => {
    const stored = loadOffers(db);
    const live = stored.filter((offer) => isLive(offer, now));
    if (live.length !== stored.length) saveOffers(db, live);
    return live;
  })();
}

// Offers as the shop keeps them: one settings row holding the JSON list, pruned of ended offers.
import type { SqliteDatabase } from "../../core/platform/sqlite";
import type { Offer } from "../../../shared/channels/offers";
export type { OfferKind, OfferPricing, OfferItem, Offer } from "../../../shared/channels/offers";
export { offerKinds, offerPricings } from "../../../shared/channels/offers";

export const OFFERS_KEY = "sale.offers";
export const MAX_LIVE_OFFERS = 200;

/** The stored list; a missing row, broken JSON or anything but a list reads as no offers. */
export function loadOffers(db: SqliteDatabase): Offer[] {
  const text = db.prepare("SELECT value FROM settings WHERE key = ?").pluck().get(OFFERS_KEY) as
    string | undefined;
  if (text === undefined) return [];
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? (list as Offer[]) : [];
  } catch {
    return [];
  }
}

export function saveOffers(db: SqliteDatabase, offers: readonly Offer[]): void {
  db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)").run(
    OFFERS_KEY,
    JSON.stringify(offers),
  );
}

/** An offer runs until its end; anything stored without a numeric end has no life left. */
export function isLive(offer: unknown, now: number): offer is Offer {
  return (
    typeof offer === "object" &&
    offer !== null &&
    typeof (offer as { endsAt?: unknown }).endsAt === "number" &&
    (offer as Offer).endsAt > now
  );
}

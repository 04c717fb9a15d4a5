// Saving an offer from the editor: every field checked in a fixed order, then the offer written
// at the end of the stored list.
import { writeAudit } from "../../core/audit";
import { newId } from "../../core/ids";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import {
  isLive,
  loadOffers,
  MAX_LIVE_OFFERS,
  offerKinds,
  offerPricings,
  saveOffers,
  type Offer,
  type OfferItem,
  type OfferKind,
  type OfferPricing,
} from "./offerStore";
import { isRecord } from "../../core/requestArgs";

/**
 * Thrown as the text of an Error, one entry for each way a save can be refused. The checks run in
 * sequence and stop at the first failure, so an offer with several wrong fields reports just the
 * earliest.
 */
export const offerMessages = {
  name: "Enter an offer name of up to 80 characters.",
  type: "Choose a valid offer type.",
  dates: "Choose a valid start date and future expiry date.",
  value: "Enter a valid offer price or discount.",
  items: "Select between 1 and 100 distinct products.",
  freeItems: "Select the free products and quantities.",
  qty: "Enter a valid quantity for every product.",
  product: "One of the selected products is unavailable.",
  full: `This shop already has ${MAX_LIVE_OFFERS} offers.`,
} as const;

const MAX_NAME = 80;
const MAX_PRODUCTS = 100;
const MAX_QTY = 1000;

// Numbers must arrive as numbers: a time, value or quantity sent as text fails its check.
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** A product list of 1 to 100 entries naming distinct products, or null. */
function productList(value: unknown): Record<string, unknown>[] | null {
  // The length is tested before the loop, so an oversized list is turned away without walking it.
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_PRODUCTS) return null;
  const seen = new Set<string>();
  for (const entry of value) {
    // An empty id is refused here because checkEntry later casts productId to a string without
    // testing it again.
    if (!isRecord(entry) || typeof entry.productId !== "string" || entry.productId === "") return null;
    if (seen.has(entry.productId)) return null;
    seen.add(entry.productId);
  }
  return value as Record<string, unknown>[];
}

function checkEntry(db: SqliteDatabase, entry: Record<string, unknown>): OfferItem {
  const qty = entry.qty;
  // Fractions pass and so does exactly 1000; 0 and 1000.5 do not.
  if (!isFiniteNumber(qty) || qty <= 0 || qty > MAX_QTY) throw new Error(offerMessages.qty);
  const productId = entry.productId as string;
  // pluck() yields the bare column and get() yields undefined when no row matches, so an unknown
  // product and an inactive one both fail the test for 1.
  const active = db.prepare("SELECT active FROM products WHERE id = ?").pluck().get(productId) as
    number | undefined;
  if (active !== 1) throw new Error(offerMessages.product);
  return { productId, qty };
}

export function saveOffer(
  db: SqliteDatabase,
  input: unknown,
  userId: string,
  now: number = Date.now(),
): Offer {
  // Input that is no record becomes an empty one and is refused at the name check, instead of
  // failing on a property read.
  const offer = isRecord(input) ? input : {};
  const name = offer.name;
  // Length is measured before trimming: 79 letters with two trailing spaces count as 81 and are
  // refused, though 79 would be stored.
  if (typeof name !== "string" || name.trim() === "" || name.length > MAX_NAME)
    throw new Error(offerMessages.name);

  const kind = offer.kind;
  const pricing = offer.pricing;
  if (
    !(offerKinds as readonly unknown[]).includes(kind) ||
    !(offerPricings as readonly unknown[]).includes(pricing)
  ) {
    throw new Error(offerMessages.type);
  }

  const { startsAt, endsAt } = offer;
  // A start in the past is accepted. With now at 1000, an offer from 500 to 1500 passes, while one
  // ending at 1000 does not.
  if (!isFiniteNumber(startsAt) || !isFiniteNumber(endsAt) || endsAt <= startsAt || endsAt <= now) {
    throw new Error(offerMessages.dates);
  }

  const value = offer.value;
  // The upper bound holds for percentages alone: 100 passes, 100.5 fails, and other pricings take
  // any finite value from 0 up.
  if (!isFiniteNumber(value) || value < 0 || (pricing === "percent" && value > 100)) {
    throw new Error(offerMessages.value);
  }

  const items = productList(offer.items);
  if (!items) throw new Error(offerMessages.items);
  let free: Record<string, unknown>[] = [];
  // For other kinds the free list stays empty, so freeItems sent along with them are dropped, not
  // stored.
  if (kind === "buyget") {
    const list = productList(offer.freeItems);
    if (!list) throw new Error(offerMessages.freeItems);
    free = list;
  }
  // Products are looked up last, one query an entry, once every check that needs no database has
  // passed.
  const checkedItems = items.map((entry) => checkEntry(db, entry));
  const checkedFree = free.map((entry) => checkEntry(db, entry));

  const stored: Offer = {
    id: typeof offer.id === "string" && offer.id !== "" ? offer.id : newId(),
    name: name.trim(),
    kind: kind as OfferKind,
    items: checkedItems,
    freeItems: checkedFree,
    startsAt,
    endsAt,
    pricing: pricing as OfferPricing,
    value,
    active: Boolean(offer.active),
  };

  // Counting and writing share one transaction, so a throw inside it rolls the list back. The
  // offer's own stored copy is left out of the count, which lets a shop at the limit still edit.
  // Others that isLive turns down at this moment are not written back.
  db.transaction(() => {
    const others = loadOffers(db).filter((o) => isLive(o, now) && o.id !== stored.id);
    if (others.length >= MAX_LIVE_OFFERS) throw new Error(offerMessages.full);
    // An edited offer moves to the end of the list.
    saveOffers(db, [...others, stored]);
    writeAudit(userId, "offer.saved", "offer", stored.id, { name: stored.name });
  })();
  return stored;
}

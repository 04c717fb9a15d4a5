// The offers' channels (offers:*): combos, discounts and buy-and-get-free offers.
import type { BillLine } from "../money";
import { channel, type NoArgs } from "./channel";

export const offerKinds = ["combo", "discount", "buyget"] as const;
export type OfferKind = (typeof offerKinds)[number];
export const offerPricings = ["price", "percent", "amount"] as const;
export type OfferPricing = (typeof offerPricings)[number];

export interface OfferItem {
  productId: string;
  qty: number;
}

export interface Offer {
  id: string;
  name: string;
  kind: OfferKind;
  items: OfferItem[];
  /** The products given free; empty unless the kind is "buyget". */
  freeItems: OfferItem[];
  startsAt: number;
  endsAt: number;
  pricing: OfferPricing;
  /** The set's price, a percent or an amount, as the pricing says. */
  value: number;
  active: boolean;
}

export interface OfferSaveArgs {
  /** Absent: a new offer. */
  id?: string | null;
  name: string;
  kind: OfferKind;
  items: OfferItem[];
  freeItems?: OfferItem[];
  startsAt: number;
  endsAt: number;
  pricing: OfferPricing;
  value: number;
  active?: boolean;
}

/** A ticket line that applies an offer. */
export type OfferLine = BillLine & { lineId: string; imagePath: string | null };

type OfferId = { id: string };

export const offersChannels = {
  "offers:list": channel<NoArgs, Offer[]>("cashier"),
  "offers:save": channel<OfferSaveArgs, Offer>("manager"),
  "offers:delete": channel<OfferId, void>("manager"),
  "offers:lines": channel<OfferId, OfferLine[]>("cashier"),
};

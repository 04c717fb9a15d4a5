// The ticket panel's offers: the running ones, asked when the list is opened, and a chosen one's lines.
import { useState } from "react";
import type { Offer } from "../../../../shared/channels";
import { call } from "../../../foundation/client/call";
import { errorText } from "../../../foundation/client/errorText";
import { useCartStore } from "../../../foundation/stores/cartStore";
import { toast } from "../../../foundation/stores/toastStore";

/** Active offers whose period holds now. */
export function runningOffers(offers: readonly Offer[], now = Date.now()): Offer[] {
  return offers.filter((o) => Boolean(o.active) && o.startsAt <= now && o.endsAt > now);
}

export interface OffersPicking {
  offers: Offer[];
  loading: boolean;
  adding: boolean;
  /** Loads the running offers; false when they could not be loaded (it has been said why). */
  load(): Promise<boolean>;
  /** Puts the offer's lines on the ticket; false when they could not be added. */
  choose(offer: Offer): Promise<boolean>;
}

export function useOffersPicker(): OffersPicking {
  const [offers, setOffers] = useState<Offer[]>([]);
  const [loading, setLoading] = useState(false);
  const [adding, setAdding] = useState(false);

  const load = async () => {
    setLoading(true);
    try {
      setOffers(runningOffers(await call("offers:list")));
      return true;
    } catch (err) {
      toast.error("Could not load offers.", errorText(err, undefined));
      return false;
    } finally {
      setLoading(false);
    }
  };

  const choose = async (offer: Offer) => {
    setAdding(true);
    try {
      const lines = await call("offers:lines", { id: offer.id });
      useCartStore.getState().addOffer(lines);
      toast.success(`${offer.name} added.`);
      return true;
    } catch (err) {
      toast.error("Offer could not be added.", errorText(err, undefined));
      return false;
    } finally {
      setAdding(false);
    }
  };

  return { offers, loading, adding, load, choose };
}

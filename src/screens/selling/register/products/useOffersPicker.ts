// The ticket panel's offers: the running ones, asked when the list is opened, and a chosen one's lines.
import { useState } from "react";
import type { Offer } from "../../../../shared/channels";
import { call } from "../../../foundation/client/call";
import { useAction } from "../../../foundation/client/useAction";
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
  const loading = useAction("Could not load offers.");
  const adding = useAction("Offer could not be added.");

  const load = async () => {
    const answer = await loading.run(() => call("offers:list"));
    if (answer.ok) setOffers(runningOffers(answer.value));
    return answer.ok;
  };

  const choose = async (offer: Offer) => {
    const answer = await adding.run(() => call("offers:lines", { id: offer.id }));
    if (!answer.ok) return false;
    useCartStore.getState().addOffer(answer.value);
    toast.success(`${offer.name} added.`);
    return true;
  };

  return { offers, loading: loading.busy, adding: adding.busy, load, choose };
}

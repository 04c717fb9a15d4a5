// The offers screen's data: the live offers and the sellable products, loaded together and again
// every minute; saving and deleting an offer.
import { useCallback, useEffect, useState } from "react";
import type { ChannelAnswer } from "../../../shared/channels";
import { apiClient } from "../../foundation/client/apiClient";
import { callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { askConfirm } from "../../foundation/stores/dialogStore";
import { toast } from "../../foundation/stores/toastStore";
import type { Offer, OfferProduct } from "./offerDraft";

/**
 * Both answers travel as one tuple in the order of the Promise.all calls below, so that `take` can
 * unpack a first load, a reload and a timer tick alike.
 */
type Loaded = [ChannelAnswer<"offers:list">, ChannelAnswer<"catalog:products">];

export const offersReloadMs = 60_000;

export function useOffers() {
  const [offers, setOffers] = useState<Offer[]>([]);
  const [products, setProducts] = useState<OfferProduct[]>([]);

  const take = ([list, page]: Loaded) => {
    setOffers(list);
    setProducts(page.items);
  };

  const load = useCallback(async () => {
    // Neither list is set until both answers are in. If one call fails, both lists stay as they
    // were and the rejection goes to the caller of `load`.
    take(await Promise.all([apiClient.offers.list(), apiClient.catalog.products({ limit: 10_000 })]));
  }, []);

  useEffect(() => {
    load().catch((err: unknown) => toast.error("Could not load offers.", errorText(err)));
    const timer = setInterval(() => {
      // A failed tick is dropped without a toast: the lists keep their last contents and the next
      // tick tries again a minute later.
      Promise.all([callQuiet("offers:list"), callQuiet("catalog:products", { limit: 10_000 })]).then(
        take,
        () => undefined,
      );
    }, offersReloadMs);
    return () => clearInterval(timer);
  }, [load]);

  /** True once saved. */
  const save = async (offer: Offer): Promise<boolean> => {
    try {
      await apiClient.offers.save(offer);
    } catch (err) {
      toast.error("Could not save offer.", errorText(err));
      // Returning here skips the reload and leaves both lists untouched.
      return false;
    }
    // The offer is already saved at this point, so a failed reload must not turn the result into
    // false; a later tick brings the list up to date.
    await load().catch(() => undefined);
    toast.success("Offer saved.", "It is available in Register under Offers.");
    return true;
  };

  const remove = async (offer: Offer) => {
    const yes = await askConfirm({
      title: `Delete ${offer.name}?`,
      confirmLabel: "Delete",
      tone: "danger",
      message: "",
    });
    if (!yes) return;
    try {
      await apiClient.offers.delete(offer.id);
    } catch (err) {
      toast.error("Could not delete offer.", errorText(err));
      return;
    }
    await load().catch(() => undefined);
  };

  return { offers, products, save, remove };
}

import { useState } from "react";
import { apiClient } from "../../../foundation/client/apiClient";
import type { Offer } from "../../../../shared/channels";
import { formatAmount } from "../../../foundation/formats/money";
import { Button, Modal } from "../../../foundation/kit";
import { useCartStore } from "../../../foundation/stores/cartStore";
import { toast } from "../../../foundation/stores/toastStore";
import "./OffersPicker.css";

/** Active offers whose period holds now. */
export function runningOffers(offers: readonly Offer[], now = Date.now()): Offer[] {
  return offers.filter((o) => Boolean(o.active) && o.startsAt <= now && o.endsAt > now);
}

export function offerLabel(offer: Offer): string {
  let pricing: string;
  if (offer.kind === "buyget") pricing = "Buy X, Get Y Free";
  else if (offer.pricing === "percent") pricing = `${offer.value}% off`;
  else if (offer.pricing === "price") pricing = formatAmount(offer.value);
  else pricing = `${formatAmount(offer.value)} off`;
  return `${offer.name} · ${offer.items.length} products · ${pricing}`;
}

/** The ticket panel's "Offers" button and its list of running offers. */
export function OffersPicker() {
  const [offers, setOffers] = useState<Offer[]>([]);
  const [open, setOpen] = useState(false);
  const [loading, setLoading] = useState(false);
  const [adding, setAdding] = useState(false);

  const openList = async () => {
    setLoading(true);
    try {
      setOffers(runningOffers(await apiClient.offers.list()));
      setOpen(true);
    } catch (err) {
      toast.error("Could not load offers.", err instanceof Error ? err.message : undefined);
    } finally {
      setLoading(false);
    }
  };

  const choose = async (offer: Offer) => {
    setAdding(true);
    try {
      const lines = await apiClient.offers.lines(offer.id);
      useCartStore.getState().addOffer(lines);
      setOpen(false);
      toast.success(`${offer.name} added.`);
    } catch (err) {
      toast.error("Offer could not be added.", err instanceof Error ? err.message : undefined);
    } finally {
      setAdding(false);
    }
  };

  return (
    <>
      <Button size="sm" variant="soft" icon="tag" loading={loading} onClick={() => void openList()}>
        Offers
      </Button>
      <Modal
        open={open}
        onClose={() => setOpen(false)}
        dismissible={!adding}
        icon="tag"
        title="Select combo or discount offer"
      >
        {offers.length === 0 ? (
          <p className="offers-picker__none">No active offers. A manager can create them on the Sale page.</p>
        ) : (
          <div className="offers-picker">
            {offers.map((o) => (
              <Button
                key={o.id}
                block
                disabled={adding}
                className="offers-picker__offer"
                onClick={() => void choose(o)}
              >
                {offerLabel(o)}
              </Button>
            ))}
          </div>
        )}
      </Modal>
    </>
  );
}

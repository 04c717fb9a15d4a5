/*
 * Shows a button that fetches the offers and then lists them in a dialog, where choosing one adds
 * it to the ticket. Both steps go through useOffersPicker and wait for its answer: the dialog
 * opens only after a successful load and closes only after a successful add. While an add is
 * running, the dialog cannot be dismissed and its offers are disabled, so a second choice cannot
 * overlap the first.
 */
import { useState } from "react";
import type { Offer } from "../../../../shared/channels";
import { formatAmount } from "../../../foundation/formats/money";
import { Button, Modal } from "../../../foundation/kit";
import { useOffersPicker } from "./useOffersPicker";
import "./OffersPicker.css";

/**
 * The kind is tested before the pricing, so a "buyget" offer never shows its value. The count is
 * of entries, not quantities: one product with a quantity of 2 at 10 percent reads "1 products ·
 * 10% off".
 */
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
  const [open, setOpen] = useState(false);
  const { offers, loading, adding, load, choose: addOffer } = useOffersPicker();

  const openList = async () => {
    // A failed load leaves the dialog shut, so its "No active offers" text is not shown in place
    // of an error.
    if (await load()) setOpen(true);
  };

  const choose = async (offer: Offer) => {
    if (await addOffer(offer)) setOpen(false);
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

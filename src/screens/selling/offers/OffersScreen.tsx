// The offers editor at "/sale": named combos, discounts and buy-and-get-free offers over chosen products.
import { useMemo, useState } from "react";
import {
  Badge,
  Button,
  ModalActions,
  PageBody,
  PageHeader,
  Panel,
  Select,
  Switch,
  TextField,
} from "../../foundation/kit";
import { toDateTimeLocal } from "../../foundation/formats/dayKeys";
import { formatAmount } from "../../foundation/formats/money";
import {
  newOfferDraft,
  regularSubtotal,
  valueLabels,
  type Offer,
  type OfferKind,
  type OfferPricing,
} from "./offerDraft";
import { ProductPicker } from "./ProductPicker";
import { useOffers } from "./useOffers";
import "./OffersScreen.css";

/**
 * The change handler casts the picked value straight to OfferKind, so the compiler will not notice
 * a misspelt value here. Each one must match a member of that type exactly.
 */
const kindOptions = [
  { value: "combo", label: "Combo" },
  { value: "discount", label: "Discount" },
  { value: "buyget", label: "Buy X, Get Y Free" },
];
/**
 * These values are also the keys of valueLabels, which names the number field: picking "percent"
 * turns its label into "Discount %".
 */
const pricingOptions = [
  { value: "price", label: "Fixed combo price (before tax)" },
  { value: "percent", label: "Percentage discount" },
  { value: "amount", label: "Amount off" },
];

/**
 * The kind is tested before the pricing because switching an offer to "buyget" leaves its old
 * pricing and value in the record. Tested the other way round, such an offer could read "20% off".
 * What falls through to the last line is a fixed price, so 7.5 gives "$7.50 before tax" when the
 * currency is dollars.
 */
function summary(offer: Offer): string {
  if (offer.kind === "buyget") return "Buy X, Get Y Free";
  if (offer.pricing === "percent") return `${offer.value}% off`;
  if (offer.pricing === "amount") return `${formatAmount(offer.value)} off`;
  return `${formatAmount(offer.value)} before tax`;
}

/**
 * Uses the locale and time zone of the machine showing the list, so one stored moment can read
 * differently on two machines.
 */
const when = (ms: number) => new Date(ms).toLocaleString();

/** A date-and-time field's new moment; a cleared or broken field keeps the old one. */
function momentOf(text: string, old: number): number {
  if (!text) return old;
  // A datetime-local field gives text such as "2030-01-02T09:30" with no zone, which Date reads as
  // local time.
  const ms = new Date(text).getTime();
  // Text that cannot be parsed gives NaN. Falling back to the old moment keeps startsAt and endsAt
  // usable numbers in the draft.
  return Number.isFinite(ms) ? ms : old;
}

/**
 * One draft serves both new and existing offers: an empty id means new, and Edit loads a listed
 * offer, id included, into the same fields. Edit copies the item lists as well, so the draft does
 * not share them with the listed offer. The Save button asks just for a name that is not blank and
 * one bought product; a discount of 150% or missing free products is left for the service to
 * refuse.
 */
export function OffersScreen() {
  // The list can reload while someone is typing. The draft is separate state, so a reload replaces
  // the cards and leaves the form alone.
  const { offers, products, save, remove } = useOffers();
  // Passed as a function so that the defaults, which read the clock, are built on the first render
  // and not again on later ones. A new draft runs from now until seven days later.
  const [draft, setDraft] = useState<Offer>(() => newOfferDraft());
  // Narrows the rows of both pickers, not what is chosen: a ticked product that the search hides
  // stays in the draft and in the subtotal. Saving or starting a new offer leaves the search text
  // as it is.
  const [search, setSearch] = useState("");
  const [saving, setSaving] = useState(false);
  // Merges into the latest draft, so two patches in one event do not undo each other. The merge is
  // shallow: a patch of items must carry the whole list.
  const patch = (p: Partial<Offer>) => setDraft((d) => ({ ...d, ...p }));

  // Recomputed when the products or the search text change, so typing a name or price does not
  // filter a long list again.
  const shown = useMemo(() => {
    // With the ends trimmed and case ignored, " OLA " finds "Cola", and a search of spaces alone
    // counts as no search.
    const needle = search.trim().toLowerCase();
    return needle ? products.filter((p) => p.name.toLowerCase().includes(needle)) : products;
  }, [products, search]);

  const submit = async () => {
    setSaving(true);
    try {
      // A save that did not succeed gives a falsy result, and the draft then stays so that the
      // entry can be corrected. After a success the form returns to a new offer, so saving again
      // cannot resend the one just stored.
      if (await save(draft)) setDraft(newOfferDraft());
    } finally {
      // Also runs when the save is refused or throws; otherwise the button would stay in its
      // loading state.
      setSaving(false);
    }
  };

  // Changing the offer type hides fields without clearing them: pricing and value survive a switch
  // to "buyget", and freeItems survives a switch away from it. The subtotal is worked out from the
  // full product list, not the filtered one, so a search does not change the figure.
  return (
    <>
      <PageHeader
        title="Sale"
        subtitle="Create named combos and discount offers. Each offer includes the selected products and quantities."
      />
      <PageBody>
        <div className="offers">
          <Panel className="offers__editor">
            <h2 className="offers__heading">{draft.id ? "Edit offer" : "New offer"}</h2>
            <div className="offers__grid">
              <TextField
                label="Offer name"
                placeholder="Combo A"
                maxLength={80}
                value={draft.name}
                onChange={(e) => patch({ name: e.target.value })}
              />
              <Select
                label="Offer type"
                options={kindOptions}
                value={draft.kind}
                onChange={(e) => patch({ kind: e.target.value as OfferKind })}
              />
              <TextField
                label="Starts at"
                type="datetime-local"
                value={toDateTimeLocal(draft.startsAt)}
                onChange={(e) => patch({ startsAt: momentOf(e.target.value, draft.startsAt) })}
              />
              <TextField
                label="Expires at"
                type="datetime-local"
                value={toDateTimeLocal(draft.endsAt)}
                onChange={(e) => patch({ endsAt: momentOf(e.target.value, draft.endsAt) })}
              />
              {draft.kind !== "buyget" && (
                <>
                  <Select
                    label="Pricing"
                    options={pricingOptions}
                    value={draft.pricing}
                    onChange={(e) => patch({ pricing: e.target.value as OfferPricing })}
                  />
                  <TextField
                    label={valueLabels[draft.pricing]}
                    type="number"
                    inputMode="decimal"
                    min={0}
                    step="0.01"
                    value={String(draft.value)}
                    onChange={(e) => patch({ value: e.target.value === "" ? 0 : Number(e.target.value) })}
                  />
                </>
              )}
            </div>
            <Switch label="Active" checked={draft.active} onChange={(active) => patch({ active })} />
            <TextField
              label="Select products"
              icon="search"
              placeholder="Search products"
              value={search}
              onChange={(e) => setSearch(e.target.value)}
            />
            <ProductPicker
              label="Products bought"
              products={shown}
              chosen={draft.items}
              onChange={(items) => patch({ items })}
            />
            {draft.kind === "buyget" && (
              <>
                <h3 className="offers__subheading">Free products</h3>
                <p className="offers__muted">
                  The products above are purchased. Select free items below; they can be the same product or a
                  different product.
                </p>
                <ProductPicker
                  label="Free products"
                  products={shown}
                  chosen={draft.freeItems}
                  onChange={(freeItems) => patch({ freeItems })}
                  free
                />
              </>
            )}
            <p className="offers__muted">
              {draft.items.length} products selected · regular subtotal{" "}
              {formatAmount(regularSubtotal(draft, products))}. Stock changes only when the sale is paid.
            </p>
            <ModalActions className="offers__actions">
              <Button
                type="button"
                variant="primary"
                loading={saving}
                disabled={draft.name.trim() === "" || draft.items.length === 0}
                onClick={() => void submit()}
              >
                Save offer
              </Button>
              <Button type="button" icon="plus" onClick={() => setDraft(newOfferDraft())}>
                New offer
              </Button>
            </ModalActions>
          </Panel>
          <Panel className="offers__list" aria-label="Your offers">
            <h2 className="offers__heading">Your offers</h2>
            {offers.length === 0 ? (
              <p className="offers__muted">No offers yet. Create Combo A, Combo B or a discount offer.</p>
            ) : (
              <ul className="offers__items">
                {offers.map((offer) => (
                  <li key={offer.id} className="offer-card" aria-label={offer.name}>
                    <div className="offer-card__title">
                      <strong>{offer.name}</strong>
                      <Badge tone={offer.active ? "brand" : "muted"}>
                        {offer.active ? "Active" : "Inactive"}
                      </Badge>
                    </div>
                    <p className="offers__muted">
                      {offer.items.length} products · {summary(offer)}
                    </p>
                    <p className="offers__muted">
                      {when(offer.startsAt)} – {when(offer.endsAt)}
                    </p>
                    <ModalActions className="offers__actions">
                      <Button
                        type="button"
                        size="sm"
                        icon="pencil"
                        onClick={() =>
                          setDraft({
                            ...offer,
                            items: offer.items.map((i) => ({ ...i })),
                            freeItems: offer.freeItems.map((i) => ({ ...i })),
                          })
                        }
                      >
                        Edit
                      </Button>
                      <Button
                        type="button"
                        size="sm"
                        icon="trash"
                        variant="danger"
                        onClick={() => void remove(offer)}
                      >
                        Delete
                      </Button>
                    </ModalActions>
                  </li>
                ))}
              </ul>
            )}
          </Panel>
        </div>
      </PageBody>
    </>
  );
}

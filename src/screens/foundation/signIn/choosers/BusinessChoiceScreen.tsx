/*
 * Draws the step where a business is picked, from props alone. Each business's type string decides
 * its card's accent, icon, picture and kind label, through lookups that accept strings outside the
 * known types. ChooserFrame lays out the page, and the chosen business goes back whole through
 * onSelect.
 */
import { lookupBusinessType } from "../../../../shared/businessTypes";
import { Button } from "../../kit/Button/Button";
import { Icon, type IconName } from "../../kit/Icon/Icon";
import { isIconName } from "../../kit/Icon/iconNames";
import { accentColorOf } from "../businessLooks";
import type { ChooserNavProps } from "../pieces/ChooserNav";
import { ChooserCard } from "./ChooserCard";
import { ChooserFrame, ChooserLoading } from "./ChooserFrame";

export interface ChooserBusiness {
  id: string;
  name: string;
  /**
   * A plain string rather than a BusinessTypeId, so the looks are found through accentColorOf and
   * iconOf, which take unknown values.
   */
  businessType: string;
  logo?: string | null;
  currency?: string;
}

export interface BusinessChoiceScreenProps {
  /**
   * Null means not loaded yet and shows the spinner; an empty array means loaded with nothing
   * connected and shows the empty text.
   */
  businesses: ChooserBusiness[] | null;
  /**
   * The card with this id reads "Opening…", while any id other than null disables all the cards,
   * so a second business can't be opened meanwhile.
   */
  openingId: string | null;
  error: string;
  /**
   * Keyed by business type, plus the key "background" for the page itself. A type without a
   * picture reads as undefined and its card is drawn without a photo.
   */
  images: Record<string, string>;
  onSelect: (business: ChooserBusiness) => void;
  onRetry: () => void;
  nav: ChooserNavProps;
}

/**
 * Icon, title and detail of each benefit. The title is also the React key, so titles must stay
 * distinct.
 */
const benefits: Array<[IconName, string, string]> = [
  ["arrowRight", "Fast & easy", "Quick access"],
  ["shield", "Secure", "PIN protected"],
  ["grid", "Multi device", "Manage devices"],
];

/**
 * The shared type's icon is checked against the kit's own names before use, since the shared list
 * is not bound to them; a name the kit lacks becomes "store".
 */
export function iconOf(businessType: unknown): IconName {
  const icon = lookupBusinessType(businessType).icon;
  return isIconName(icon) ? icon : "store";
}

export function BusinessChoiceScreen({
  businesses,
  openingId,
  error,
  images,
  onSelect,
  onRetry,
  nav,
}: BusinessChoiceScreenProps) {
  // The blocks below are separate conditions, not one chain: an error after a successful load
  // keeps the cards and adds the alert under them, while an error with businesses still null shows
  // the alert alone, with Retry as the way on.
  return (
    <ChooserFrame
      background={images.background}
      nav={nav}
      heading={["Choose your", "business"]}
      text={
        <>
          Open your business. Then select a user
          <br className="chooser__wide-break" /> and enter their PIN to continue.
        </>
      }
      aside={
        <ul className="chooser__benefits">
          {benefits.map(([icon, title, detail]) => (
            <li key={title} className="chooser__benefit">
              <Icon name={icon} size={20} />
              <span>
                <strong>{title}</strong>
                <small>{detail}</small>
              </span>
            </li>
          ))}
        </ul>
      }
      cardsLabel="Your businesses"
    >
      {!businesses && !error && <ChooserLoading text="Loading your businesses…" />}
      {businesses && businesses.length === 0 && (
        <p className="chooser__empty">No businesses are connected to this account yet.</p>
      )}
      {businesses && businesses.length > 0 && (
        <div className="chooser__grid">
          {businesses.map((b) => (
            <ChooserCard
              key={b.id}
              accent={accentColorOf(b.businessType)}
              picture={images[b.businessType]}
              logo={b.logo}
              icon={iconOf(b.businessType)}
              name={b.name}
              kind={lookupBusinessType(b.businessType).label}
              buttonLabel="Open this business"
              opening={openingId === b.id}
              disabled={openingId !== null}
              onOpen={() => onSelect(b)}
            />
          ))}
        </div>
      )}
      {error && (
        <div className="chooser__alert" role="alert">
          <span>{error}</span>
          <Button size="sm" type="button" icon="refresh" onClick={onRetry}>
            Retry
          </Button>
        </div>
      )}
    </ChooserFrame>
  );
}

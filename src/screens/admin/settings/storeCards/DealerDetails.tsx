// What the shop knows of a dealer: its company, contact and website.
import type { DealerProfile } from "../../../../shared/channels";
import { findCountry } from "../../../foundation/currencies/countries";
import "./DealerDetails.css";

/**
 * Both values come from the parent: the card draws `dealer` as it stands and hands a website click
 * to `onWebsite` rather than opening the address itself.
 */
export interface DealerDetailsProps {
  dealer: DealerProfile;
  onWebsite: (address: string) => void;
}

export function DealerDetails({ dealer, onWebsite }: DealerDetailsProps) {
  // A stored country that `findCountry` knows is shown by its name, and one it does not know is
  // shown as stored. With no country the result is "", which drops the country line below.
  const country = dealer.country ? (findCountry(dealer.country)?.name ?? dealer.country) : "";
  return (
    <div className="dealer-details">
      {dealer.logo_path && (
        <img className="dealer-details__logo" src={dealer.logo_path} alt="Dealer company logo" />
      )}
      <div className="dealer-details__text">
        <strong>{dealer.company_name || dealer.name}</strong>
        <span>Dealer: {dealer.name}</span>
        {dealer.company_address && <span>{dealer.company_address}</span>}
        {country && <span>{country}</span>}
        {dealer.phone && <span>Phone: {dealer.phone}</span>}
        {dealer.email && <span>Email: {dealer.email}</span>}
        {dealer.website_url && (
          <a
            className="dealer-details__link"
            href={dealer.website_url}
            onClick={(e) => {
              // Without this the click would follow the `href` and navigate the window away from
              // the app.
              e.preventDefault();
              // The link is drawn only when there is an address; the fallback is there because
              // that check does not carry into the handler's types.
              onWebsite(dealer.website_url ?? "");
            }}
          >
            Company website
          </a>
        )}
        <span className="dealer-details__muted">Dealer registered with Kestova.</span>
      </div>
    </div>
  );
}

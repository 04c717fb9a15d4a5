/*
 * Draws one tile of either chooser and reports a press of its button through onOpen. The picture
 * path becomes an address through brandingImageUrl, and the only state is the address that last
 * failed to load. Everything else, including whether the card is opening or disabled, is decided
 * by the parent screen.
 */
import { useState, type CSSProperties } from "react";
import { Icon, type IconName } from "../../kit/Icon/Icon";
import { brandingImageUrl } from "../brandingImageUrl";
import { ChooserBusinessIcon } from "../pieces/ChooserBusinessIcon";

export interface ChooserCardProps {
  /**
   * Handed to the stylesheet as the custom property --accent; the cast at its use is there because
   * CSSProperties doesn't list custom properties.
   */
  accent: string;
  picture?: string | null;
  logo?: string | null;
  icon: IconName;
  name: string;
  kind: string;
  buttonLabel: string;
  /**
   * Changes the wording only; disabled is what blocks the button, so a card can be blocked without
   * claiming to open.
   */
  opening: boolean;
  disabled: boolean;
  onOpen: () => void;
}

/** One business or branch: its picture under a shade, its badge, its name and the open button. */
export function ChooserCard({
  accent,
  picture,
  logo,
  icon,
  name,
  kind,
  buttonLabel,
  opening,
  disabled,
  onOpen,
}: ChooserCardProps) {
  const url = brandingImageUrl(picture);
  // Holds the failed address instead of a yes/no flag: after "/img/a.png" fails, a new picture
  // "/img/b.png" differs from it and is tried at once, with no reset needed.
  const [failed, setFailed] = useState<string | null>(null);
  // The button's aria-label adds the name, because the visible text is the same on every card of a
  // chooser and a screen reader could not tell the buttons apart.
  return (
    <article className="chooser-card" style={{ "--accent": accent } as CSSProperties}>
      {url && failed !== url && (
        <img className="chooser-card__photo" src={url} alt="" onError={() => setFailed(url)} />
      )}
      <div className="chooser-card__shade" />
      <div className="chooser-card__body">
        <ChooserBusinessIcon logo={logo} icon={icon} />
        <div className="chooser-card__names">
          <h2 className="chooser-card__name">{name}</h2>
          <p className="chooser-card__kind">{kind}</p>
        </div>
        <button
          type="button"
          className="chooser-card__open"
          disabled={disabled}
          aria-label={`${opening ? "Opening…" : buttonLabel}: ${name}`}
          onClick={onOpen}
        >
          <Icon name="arrowRight" size={18} />
          <span>{opening ? "Opening…" : buttonLabel}</span>
          <Icon name="chevronRight" size={18} />
        </button>
      </div>
    </article>
  );
}

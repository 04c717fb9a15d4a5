/*
 * Draws the kinds of business as a grid of pressable cards and reports the pressed one through
 * onChoose. It keeps no state: the choice comes back in as chosen, so a card looks picked only
 * once the caller has stored its id. The cards follow the order of businessTypeOrder, and each
 * joins its label, tagline and icon with the highlights found under the same id. A kind listed in
 * owned gets a badge but can still be pressed.
 */
import { businessTypeOrder, type BusinessTypeId } from "../../../shared/businessTypes";
import { Badge } from "../kit/Badge/Badge";
import { Icon } from "../kit/Icon/Icon";
import { isIconName } from "../kit/Icon/iconNames";
import { businessHighlights } from "../signIn/businessLooks";

export interface BusinessTypePickerProps {
  /**
   * Null, or an id that is not in the list, leaves the cards unpressed.
   */
  chosen: string | null;
  /** Kinds the account already has a business of. */
  owned: readonly string[];
  onChoose: (businessType: BusinessTypeId) => void;
  /**
   * Without it no back button is drawn, and backLabel then has no effect.
   */
  onBack?: () => void;
  /** "Back" unless given. */
  backLabel?: string;
}

/** One card per kind of business, with what the till does for it. */
export function BusinessTypePicker({
  chosen,
  owned,
  onChoose,
  onBack,
  backLabel = "Back",
}: BusinessTypePickerProps) {
  return (
    <div className="type-picker">
      <h2 className="setup__title">What kind of business do you run?</h2>
      <ul className="type-picker__grid" aria-label="Kinds of business">
        {businessTypeOrder.map((type) => {
          // False is turned into undefined for data-chosen, so the attribute is left off;
          // aria-pressed keeps the plain boolean, because a toggle button has to say "false" too.
          const picked = chosen === type.id;
          return (
            <li key={type.id}>
              <button
                type="button"
                className="type-card"
                aria-pressed={picked}
                data-chosen={picked || undefined}
                onClick={() => onChoose(type.id)}
              >
                <span className="type-card__head">
                  <span className="type-card__icon">
                    <Icon name={isIconName(type.icon) ? type.icon : "store"} size={22} />
                  </span>
                  <span className="type-card__names">
                    <strong>{type.label}</strong>
                    <small>{type.tagline}</small>
                  </span>
                  {picked && (
                    <span className="type-card__check" aria-hidden="true">
                      <Icon name="check" size={16} />
                    </span>
                  )}
                </span>
                <ul className="type-card__highlights">
                  {businessHighlights[type.id].map((h) => (
                    <li key={h.text}>
                      <Icon name={h.icon} size={14} />
                      {h.text}
                    </li>
                  ))}
                </ul>
                {owned.includes(type.id) && (
                  <Badge tone="muted" icon="check">
                    You already have one
                  </Badge>
                )}
              </button>
            </li>
          );
        })}
      </ul>
      {onBack && (
        <button type="button" className="setup__back" onClick={onBack}>
          <Icon name="chevronLeft" size={16} />
          {backLabel}
        </button>
      )}
    </div>
  );
}

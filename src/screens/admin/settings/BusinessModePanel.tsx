/*
 * Draws one card for each entry of `businessTypeOrder`, in that order, and leaves the switching
 * itself to the parent. The parent passes the running type in, each card compares its own id with
 * it, and a click on another card hands that card's id back through `onSwitch`. Nothing is kept in
 * state here, so the mark moves only once the parent passes a new `current`.
 */
import { businessTypeOrder, type BusinessTypeId } from "../../../shared/businessTypes";
import { Badge, Icon, Panel } from "../../foundation/kit";
import { isIconName } from "../../foundation/kit/Icon/iconNames";
import "./BusinessModePanel.css";

export interface BusinessModePanelProps {
  /**
   * Left unknown because it is only compared with the ids; a missing or unfamiliar value marks no
   * card.
   */
  current: unknown;
  /** Admins and the owner may switch; others see the cards and a note. */
  maySwitch: boolean;
  onSwitch: (type: BusinessTypeId) => void;
}

/** One card per kind of business, the one this terminal runs marked "Active". */
export function BusinessModePanel({ current, maySwitch, onSwitch }: BusinessModePanelProps) {
  return (
    <Panel className="store-settings__panel" aria-labelledby="business-mode-title">
      <h2 id="business-mode-title" className="store-settings__title">
        Business mode
      </h2>
      <p className="store-settings__lead">
        Every trade ships in the app; this picks the layout this terminal runs.
      </p>
      <ul className="mode-cards" aria-label="Business modes">
        {businessTypeOrder.map((type) => {
          // `aria-pressed` states both true and false, while `data-active` turns false into
          // undefined so that the attribute is absent from the other cards.
          const active = type.id === current;
          return (
            <li key={type.id}>
              <button
                type="button"
                className="mode-card"
                aria-pressed={active}
                data-active={active || undefined}
                onClick={() => {
                  // The active card can still be clicked, but asks for nothing, so the parent
                  // never hears of a switch to the type already running.
                  if (!active) onSwitch(type.id);
                }}
              >
                <span className="mode-card__icon">
                  <Icon name={isIconName(type.icon) ? type.icon : "store"} size={20} />
                </span>
                <span className="mode-card__names">
                  <strong>{type.label}</strong>
                  <small>{type.tagline}</small>
                  {active && (
                    <Badge tone="brand" icon="check" className="mode-card__badge">
                      Active
                    </Badge>
                  )}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      {!maySwitch && <p className="store-settings__note">Only an owner can switch the terminal mode.</p>}
    </Panel>
  );
}

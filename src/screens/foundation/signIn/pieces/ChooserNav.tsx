/*
 * Draws up to two buttons for leaving a chooser, each present only when its callback is given.
 */
import { Icon } from "../../kit/Icon/Icon";
import "./pieces.css";

export interface ChooserNavProps {
  /**
   * Leaving this out removes the button itself; backLabel then has no effect.
   */
  onBack?: () => void;
  /** "Back" unless given. */
  backLabel?: string;
  onSignOut?: () => void;
}

/** The chooser screens' leave buttons; nothing at all when neither action is given. */
export function ChooserNav({ onBack, backLabel = "Back", onSignOut }: ChooserNavProps) {
  // Without this an empty nav landmark would stay behind, announced by screen readers with nothing
  // in it.
  if (!onBack && !onSignOut) return null;
  return (
    <nav className="chooser-nav" aria-label="Leave this screen">
      {onBack && (
        <button type="button" className="chooser-nav__button" onClick={onBack}>
          <Icon name="chevronLeft" size={16} />
          {backLabel}
        </button>
      )}
      {onSignOut && (
        <button type="button" className="chooser-nav__button" onClick={onSignOut}>
          <Icon name="logout" size={16} />
          Sign out
        </button>
      )}
    </nav>
  );
}

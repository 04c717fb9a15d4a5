/*
 * Lists the shops held by the wizard, each with a button that connects this till to it, and offers
 * two ways out below the list. Nothing is stored here: connecting, its pending state and the moves
 * between steps belong to the wizard object passed in. While connectingId equals a shop's id, that
 * row's button shows as loading.
 */
import { lookupBusinessType } from "../../../shared/businessTypes";
import { Button } from "../kit/Button/Button";
import { Icon } from "../kit/Icon/Icon";
import { iconOf } from "../signIn/choosers/BusinessChoiceScreen";
import type { SetupWizardState } from "./useSetup";

/** The owner's businesses online: one of them for this till, a new one, or another account. */
export function ChooseBusinessStep({ wizard }: { wizard: SetupWizardState }) {
  // The visible button text is the same in each row, so the aria-label adds the shop's name to
  // tell the buttons apart.
  return (
    <div className="setup__section">
      <h2 className="setup__title">Which business is this till for?</h2>
      <p className="setup__lead">Choose one to run on this computer.</p>
      <ul className="setup__shops">
        {wizard.shops.map((b) => (
          <li key={b.id} className="setup__shop">
            <span className="setup__shop-icon">
              <Icon name={iconOf(b.businessType)} size={22} />
            </span>
            <span className="setup__shop-names">
              <strong>{b.name}</strong>
              <small>{lookupBusinessType(b.businessType).label}</small>
            </span>
            <Button
              variant="primary"
              type="button"
              iconRight="arrowRight"
              loading={wizard.connectingId === b.id}
              aria-label={`Use ${b.name} on this computer`}
              onClick={() => void wizard.connect(b)}
            >
              Use on this computer
            </Button>
          </li>
        ))}
      </ul>
      <div className="setup__foot">
        <Button type="button" icon="plus" onClick={() => wizard.go("mode", "new")}>
          Start a new business
        </Button>
        <Button
          type="button"
          variant="plain"
          icon="logout"
          onClick={() => {
            // The owner is dropped before the move to the account step, which asks for a sign-in
            // again.
            wizard.forgetOwner();
            wizard.go("account");
          }}
        >
          Use a different account
        </Button>
      </div>
    </div>
  );
}

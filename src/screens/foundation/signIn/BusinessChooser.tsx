// Which of the owner's businesses this till opens: the list from the online account, the owner's PIN
// when no owner is signed in here, the owner-account form when nobody is, and the setup wizard for an
// owner without a business yet.
import { Button } from "../kit/Button/Button";
import { Modal } from "../kit/Modal/Modal";
import { TextField } from "../kit/TextField/TextField";
import { OFFLINE_SETUP_LABEL } from "../setup/offlineSetup";
import { SetupWizard } from "../setup/SetupWizard";
import { BusinessChoiceScreen } from "./choosers/BusinessChoiceScreen";
import { OwnerAccountForm } from "./OwnerAccountForm/OwnerAccountForm";
import { SignInHero } from "./SignInHero/SignInHero";
import { useBusinessChooser } from "./useBusinessChooser";
import "./signInStage.css";

/**
 * Draws whichever step of choosing a business the state of useBusinessChooser calls for, and keeps
 * no state of its own. The account form takes precedence, then the case of an empty list, then the
 * list with the PIN dialog laid over it. A finished sign-in and a retry both go back through
 * c.load, while a picked business goes to c.open. The list and the dialog receive the same
 * openingId, so an opening in progress shows in both.
 */
export function BusinessChooser() {
  const c = useBusinessChooser();
  const { pinBusiness, openingId } = c;

  let screen;
  // Tested before c.empty, so the form wins when both are set. c.needsSetup picks the way on
  // without an account: offline setup when it is true, the staff sign-in otherwise.
  if (c.ownerForm) {
    screen = (
      <main className="signin-stage">
        <SignInHero title="Kestova" subtitle="Sign in to load your existing businesses" />
        <div className="signin-stage__main">
          <div className="signin-stage__column">
            <OwnerAccountForm
              initialMode="signin"
              onSignedIn={() => void c.load()}
              withoutAccount={
                c.needsSetup
                  ? { label: OFFLINE_SETUP_LABEL, onChoose: c.setUpOffline }
                  : { label: "Go to the staff sign-in", onChoose: c.stepAside }
              }
            />
          </div>
        </div>
      </main>
    );
  } else if (c.empty) {
    // With no setup needed, null leaves just the wrapper div on screen.
    screen = c.needsSetup ? <SetupWizard /> : null;
  } else {
    // The dialog stays in the tree beside the list and opens when pinBusiness is not null. While
    // openingId is set it cannot be dismissed and its button shows loading. The title falls back
    // with ||, so an empty name also reads "Open this business".
    screen = (
      <>
        <BusinessChoiceScreen
          businesses={c.businesses}
          openingId={openingId}
          error={c.error}
          images={c.images}
          onSelect={(b) => void c.open(b)}
          onRetry={() => void c.load()}
          nav={{ onSignOut: () => void c.signOut() }}
        />
        <Modal
          open={pinBusiness !== null}
          onClose={c.closePin}
          dismissible={openingId === null}
          size="sm"
          icon="lock"
          title={`Open ${pinBusiness?.name || "this business"}`}
          subtitle="Enter the owner’s PIN to switch this till."
        >
          <form
            className="owner-pin"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the state held here.
              e.preventDefault();
              c.submitPin();
            }}
          >
            <TextField
              label="Owner PIN"
              type="password"
              inputMode="numeric"
              autoComplete="off"
              maxLength={8}
              data-autofocus
              value={c.pin}
              error={c.pinError || undefined}
              onChange={(e) => c.typePin(e.target.value)}
            />
            <Button
              type="submit"
              variant="primary"
              block
              loading={openingId !== null}
              disabled={c.pin.length < 4}
            >
              Open business
            </Button>
            <p className="owner-pin__line">Or sign out and sign in to your Kestova account instead.</p>
          </form>
        </Modal>
      </>
    );
  }
  return (
    <div className="business-chooser" data-screen="business-chooser">
      {screen}
    </div>
  );
}

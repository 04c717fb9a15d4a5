/*
 * Asks for the owner's PIN twice, and for a name when there is no account, then hands over to
 * wizard.finish. The values, refusals and errors live in the wizard; only the mismatch and the
 * readiness to submit are worked out here, at each render.
 */
import { Button } from "../kit/Button/Button";
import { Icon } from "../kit/Icon/Icon";
import { TextField } from "../kit/TextField/TextField";
import { PinField } from "./PinField";
import type { SetupWizardState } from "./useSetup";

/** The owner's name (without an account) and PIN, and the step that opens the register. */
export function OwnerStep({ wizard }: { wizard: SetupWizardState }) {
  const { pin, confirm, pinOk, nameOk, path } = wizard;
  // An empty confirm field is not a mismatch yet. With PIN 2468, a lone "2" already is one.
  const mismatch = confirm !== "" && confirm !== pin;
  // Two empty fields are equal too, so equality is not enough and pinOk has to judge the PIN
  // itself.
  const ready = pinOk && pin === confirm && nameOk;
  return (
    <form
      className="setup__section"
      noValidate
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would reload the page and lose
        // the typed values.
        e.preventDefault();
        // Same condition as the disabled button, so a submit that does not come from the button is
        // held back too.
        if (ready) void wizard.finish();
      }}
    >
      <h2 className="setup__title">Register Owner</h2>
      <p className="setup__lead">Set your owner PIN to open the register. You can add your team later.</p>
      <div className="setup__fields">
        {wizard.withoutAccount ? (
          <TextField
            label="Owner name"
            autoComplete="name"
            autoFocus
            value={wizard.ownerName}
            onChange={(e) => wizard.setOwnerName(e.target.value)}
          />
        ) : (
          <TextField label="Owner" readOnly value={wizard.ownerLabel || "Shop owner"} />
        )}
        <PinField
          label="Owner PIN"
          hint={wizard.pinHint}
          refusal={wizard.pinRefusal}
          value={pin}
          onType={wizard.typePin}
        />
        <PinField
          label="Confirm PIN"
          value={confirm}
          error={mismatch ? "PINs do not match." : undefined}
          refusal={wizard.confirmRefusal}
          onType={wizard.typeConfirm}
        />
      </div>
      {wizard.finishError && (
        <p className="setup__error" role="alert">
          {wizard.finishError}
        </p>
      )}
      <div className="setup__nav">
        {path === "new" && (
          <button type="button" className="setup__back" onClick={() => wizard.go("store")}>
            <Icon name="chevronLeft" size={16} />
            Back
          </button>
        )}
        <Button type="submit" variant="primary" size="lg" loading={wizard.finishing} disabled={!ready}>
          Register Owner and open register
        </Button>
      </div>
    </form>
  );
}

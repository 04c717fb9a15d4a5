// Resetting a forgotten PIN with a code mailed to the shop owner, who approves the reset.
import type { StaffMember } from "../../../../shared/channels";
import { Button } from "../../kit/Button/Button";
import { Modal } from "../../kit/Modal/Modal";
import { TextField } from "../../kit/TextField/TextField";
import { useForgotPin } from "./useForgotPin";

export interface ForgotPinDialogProps {
  /**
   * The staff member whose PIN is reset; the name is shown as the dialog's subtitle so the owner
   * and the staff member can see whose it is.
   */
  profile: StaffMember;
  open: boolean;
  /**
   * Goes to useForgotPin only. The modal closes through the hook's own close, so wire new ways of
   * closing to that one as well.
   */
  onClose: () => void;
}

/**
 * The submit button's text, keyed by step, so a step added to the hook needs a label here and a
 * block of fields in the form.
 */
const labels = { request: "Send email code", verify: "Verify email", pin: "Set PIN and sign in" };

/**
 * Holds no state itself: the step, the typed values, the busy flag and the error come from
 * useForgotPin, and the form shows the fields of the current step only.
 */
export function ForgotPinDialog({ profile, open, onClose }: ForgotPinDialogProps) {
  // What is not named here stays together in reset: the field values, their type functions, ready,
  // requestAnother and act.
  const { step, busy, error, close, ...reset } = useForgotPin(profile, onClose);

  // One form serves all three steps, so Enter and the main button both run the same act, whatever
  // the step. "Request another code" is type="button" to stay out of that path. While busy the
  // modal can't be dismissed, and the main button is also disabled until ready is true.
  return (
    <Modal
      open={open}
      onClose={close}
      dismissible={!busy}
      size="sm"
      icon="mail"
      title="Forgot PIN"
      subtitle={profile.name}
    >
      <form
        className="forgot-pin"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and lose the step
          // reached.
          e.preventDefault();
          // Void marks the result as deliberately not awaited; progress and failure come back
          // through busy and error.
          void reset.act();
        }}
      >
        {step === "request" && (
          <p className="forgot-pin__text">
            Send a verification code to the shop owner’s registered email. Ask the owner to approve this PIN
            reset.
          </p>
        )}
        {step === "verify" && (
          <>
            <TextField
              label="Email verification code"
              inputMode="numeric"
              autoComplete="one-time-code"
              value={reset.code}
              data-autofocus
              hint="Ask the shop owner to check their inbox and spam folder. Code expires in 10 minutes."
              onChange={(e) => reset.typeCode(e.target.value)}
            />
            <Button type="button" size="sm" variant="plain" disabled={busy} onClick={reset.requestAnother}>
              Request another code
            </Button>
          </>
        )}
        {step === "pin" && (
          <>
            <TextField
              label="New PIN"
              type="password"
              inputMode="numeric"
              autoComplete="new-password"
              hint="4 to 8 digits"
              value={reset.pin}
              data-autofocus
              onChange={(e) => reset.typePin(e.target.value)}
            />
            <TextField
              label="Confirm new PIN"
              type="password"
              inputMode="numeric"
              autoComplete="new-password"
              value={reset.confirm}
              onChange={(e) => reset.typeConfirm(e.target.value)}
            />
          </>
        )}
        {error && (
          <p className="forgot-pin__error" role="alert">
            {error}
          </p>
        )}
        <Button type="submit" variant="primary" block loading={busy} disabled={!reset.ready}>
          {labels[step]}
        </Button>
      </form>
    </Modal>
  );
}

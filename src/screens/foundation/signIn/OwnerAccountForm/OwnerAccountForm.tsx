// The one form through which the owner creates or signs in to the online account on this till: by
// Google, by e-mail and password, or by e-mail and owner PIN with a link approved from the mailbox.
import { GoogleMark } from "../../kit/BrandMarks/BrandMarks";
import { Button } from "../../kit/Button/Button";
import { SegmentedControl } from "../../kit/SegmentedControl/SegmentedControl";
import { TextField } from "../../kit/TextField/TextField";
import { serverHost } from "../accountText";
import { PasswordField } from "../pieces/PasswordField";
import { CodePanel, EmailWaitPanel, GoogleWaitPanel } from "./OwnerWaitPanels";
import { useOwnerAccount, type OwnerFormMode, type OwnerSignInReport } from "./useOwnerAccount";
import "./OwnerAccountForm.css";

export type { OwnerFormMode, OwnerSignInReport } from "./useOwnerAccount";

/**
 * Shows the owner's account form and swaps its middle part for a waiting panel while a sign-in is
 * being finished elsewhere. All state and calls live in one useOwnerAccount instance, which the
 * fields, the buttons and the waiting panels share. A submit or the Google button goes into that
 * hook, whose state then selects the panel, and the outcome leaves through onSignedIn. The mode
 * switch and the connection line stay around whichever panel is shown.
 */
export interface OwnerAccountFormProps {
  /**
   * Handed to useOwnerAccount, which calls it with the outcome; this component does not call it
   * itself.
   */
  onSignedIn: (report: OwnerSignInReport) => void;
  /**
   * Only the mode to begin with, sign-up if left out; the owner can change it with the switch
   * above the panel.
   */
  initialMode?: OwnerFormMode;
  /**
   * Shown unless set to false, for a caller that has a heading of its own.
   */
  showHeading?: boolean;
  /** Offered while the server cannot be reached: the caller carries on without the account. */
  withoutAccount?: { label: string; onChoose: () => void };
}

/**
 * Turns the hook's state into markup. The secret field serves both modes: for sign-up it asks for
 * a new password, for sign-in it takes a password or the owner PIN, and form.pinSignIn adds the
 * note about the e-mailed link.
 */
export function OwnerAccountForm({
  onSignedIn,
  initialMode = "signup",
  showHeading = true,
  withoutAccount,
}: OwnerAccountFormProps) {
  const form = useOwnerAccount(onSignedIn, initialMode);
  // reachable has three values, "yes", "no" and "unknown", and selects the text of the footer. The
  // separate unreachable flag is what disables the two sign-in buttons.
  const { mode, error, reachable, unreachable } = form;

  // Built once and placed in whichever panel is current, so an error stays next to the fields or
  // buttons it concerns. The Google waiting panel takes none. The alert role makes screen readers
  // announce it.
  const errorLine = error ? (
    <p className="owner-form__error" role="alert">
      {error}
    </p>
  ) : null;

  let panel;
  // The order decides when more than one is set: the e-mailed link first, then Google's code, then
  // the wait for the browser. With none of them set, the fields are shown.
  if (form.emailWait) panel = <EmailWaitPanel form={form} wait={form.emailWait} errorLine={errorLine} />;
  else if (form.otp) panel = <CodePanel form={form} otp={form.otp} errorLine={errorLine} />;
  else if (form.googleWaiting) panel = <GoogleWaitPanel form={form} />;
  else {
    // The Google button has type "button" so that it does not submit these fields. The submit
    // button needs form.complete, and while it is disabled the browser does not submit on Enter
    // either.
    panel = (
      <form className="owner-form__panel" onSubmit={(e) => void form.submit(e)}>
        <Button
          type="button"
          block
          size="lg"
          className="owner-form__google"
          disabled={!form.googleOffered || unreachable}
          onClick={() => void form.continueWithGoogle()}
        >
          <GoogleMark />
          Continue with Google
        </Button>
        {!form.googleOffered && reachable === "yes" && (
          <p className="owner-form__note">Google sign-in is not switched on for this server yet.</p>
        )}
        <div className="owner-form__divider" role="separator">
          <span>OR WITH EMAIL</span>
        </div>
        {mode === "signup" && (
          <TextField
            icon="user"
            aria-label="Your full name"
            placeholder="Your full name"
            autoComplete="name"
            value={form.name}
            onChange={(e) => form.setName(e.target.value)}
          />
        )}
        <TextField
          icon="mail"
          type="email"
          aria-label="Email address"
          placeholder="Email address"
          autoComplete="email"
          value={form.email}
          onChange={(e) => form.setEmail(e.target.value)}
        />
        <PasswordField
          icon="lock"
          aria-label="Password"
          placeholder={mode === "signup" ? "Choose a password (8+ characters)" : "Password or owner PIN"}
          autoComplete={mode === "signup" ? "new-password" : "current-password"}
          value={form.password}
          onChange={(e) => form.setPassword(e.target.value)}
        />
        {form.pinSignIn && (
          <p className="owner-form__note">
            Signing in with your owner PIN: we will email you a link to approve it.
          </p>
        )}
        {errorLine}
        <Button
          variant="primary"
          block
          size="lg"
          type="submit"
          loading={form.busy}
          disabled={!form.complete || unreachable}
        >
          {mode === "signup" ? "Create account" : "Sign in"}
        </Button>
      </form>
    );
  }

  return (
    <div className="owner-form">
      {showHeading && (
        <h2 className="owner-form__heading">{mode === "signup" ? "Create your account" : "Welcome back"}</h2>
      )}
      <SegmentedControl
        block
        aria-label="Account"
        value={mode}
        onChange={form.switchMode}
        options={[
          { value: "signup", label: "New here" },
          { value: "signin", label: "I have an account" },
        ]}
      />
      {panel}
      <p className="owner-form__footer">
        {reachable === "yes" && `Connected to ${serverHost(form.server)}`}
        {reachable === "no" && (
          <>
            <span className="owner-form__danger">Cannot reach {serverHost(form.server)}. </span>
            <button type="button" className="owner-form__link" onClick={() => void form.askStatus()}>
              Try again
            </button>
          </>
        )}
        {reachable === "unknown" && "Connecting to Kestova..."}
      </p>
      {reachable === "no" && withoutAccount && (
        <Button
          type="button"
          variant="ghost"
          block
          className="owner-form__offline"
          onClick={withoutAccount.onChoose}
        >
          {withoutAccount.label}
        </Button>
      )}
    </div>
  );
}

// The owner form's panels while a sign-in finishes elsewhere: the e-mailed link, Google's e-mailed
// code, and Google's sign-in in the browser.
import type { ReactNode } from "react";
import { GoogleMark } from "../../kit/BrandMarks/BrandMarks";
import { Button } from "../../kit/Button/Button";
import { Icon } from "../../kit/Icon/Icon";
import { Spinner } from "../../kit/Spinner/Spinner";
import { TextField } from "../../kit/TextField/TextField";
import type { useOwnerAccount, WaitRecord } from "./useOwnerAccount";

/**
 * Draws the three waiting states of the owner form without keeping state or timers of its own.
 * Each panel gets the hook's whole result as form, shows its texts and notes, and sends clicks
 * back to its functions. The caller decides which panel is mounted, so a panel disappears once the
 * hook's state moves on. The two panels that rely on e-mail share one row for sending again and
 * cancelling.
 */
type OwnerAccount = ReturnType<typeof useOwnerAccount>;

/**
 * The base for the panels: the e-mail and code panels each add their own wait record, and the
 * Google panel picks form alone.
 */
export interface WaitPanelProps {
  /**
   * Has to be the instance the surrounding form uses; a second call of the hook would have
   * separate state, and the buttons here would not affect what is on screen.
   */
  form: OwnerAccount;
  /** The form's error line, shown inside the panel. */
  errorLine: ReactNode;
}

/**
 * Both buttons are explicitly of type "button", because in CodePanel the row sits inside a form,
 * where a submit button would confirm the code instead. The promise of onResend is dropped, so
 * what comes of it has to show through the hook's notes and error.
 */
function ResendRow(props: { label: string; onResend: () => Promise<void>; onCancel: () => void }) {
  return (
    <div className="owner-form__row">
      <Button size="sm" type="button" onClick={() => void props.onResend()}>
        {props.label}
      </Button>
      <Button size="sm" variant="plain" type="button" onClick={props.onCancel}>
        Cancel
      </Button>
    </div>
  );
}

/**
 * Takes the wait record as its own prop, already checked for null by the caller. Only a delivery
 * of "console" gives the server console text; any other value, or none, gives the mailbox text.
 * The minutes are printed as received and do not count down: 15 stays "15 minutes" for as long as
 * the record is unchanged.
 */
export function EmailWaitPanel({ form, wait, errorLine }: WaitPanelProps & { wait: WaitRecord }) {
  return (
    <section className="owner-form__panel owner-form__wait" aria-label="Check your email">
      <Icon name="mail" size={28} className="owner-form__panel-icon" />
      <h3 className="owner-form__panel-title">Check your email</h3>
      <p className="owner-form__text">
        {wait.delivery === "console"
          ? `Email is not set up on this server, so the sign-in link for ${wait.email} was printed in the server console (development only).`
          : `We sent a sign-in link to ${wait.email}. Open it and press “Verify and sign in”. It expires in ${wait.minutes} minutes.`}
      </p>
      <p className="owner-form__waiting">
        <Spinner size={14} /> This screen carries on by itself…
      </p>
      {errorLine}
      {form.emailNote && <p className="owner-form__note">{form.emailNote}</p>}
      <ResendRow label="Send the link again" onResend={form.resendLink} onCancel={form.cancelEmail} />
    </section>
  );
}

/**
 * A form rather than a section, so Enter confirms as well as the button. The button needs exactly
 * six characters, so five leave it disabled. The code is kept as text, which preserves leading
 * zeros. Cancel ends the Google sign-in, since this code is a step of it.
 */
export function CodePanel({ form, otp, errorLine }: WaitPanelProps & { otp: WaitRecord }) {
  return (
    <form
      className="owner-form__panel"
      aria-label="Confirm your email"
      onSubmit={(e) => void form.confirmCode(e)}
    >
      <Icon name="mail" size={28} className="owner-form__panel-icon" />
      <h3 className="owner-form__panel-title">Confirm your email</h3>
      <p className="owner-form__text">
        {otp.delivery === "console"
          ? `Email is not set up on this server, so the 6-digit code for ${otp.email} was printed in the server console (development only).`
          : `We sent a 6-digit code to ${otp.email}. It expires in ${otp.minutes} minutes. You only need to do this once.`}
      </p>
      <TextField
        label="Code"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder="123456"
        maxLength={6}
        value={form.code}
        autoFocus
        onChange={(e) => form.typeCode(e.target.value)}
      />
      <Button variant="primary" block type="submit" loading={form.busy} disabled={form.code.length !== 6}>
        Confirm and sign in
      </Button>
      {errorLine}
      {form.googleNote && <p className="owner-form__note">{form.googleNote}</p>}
      <ResendRow label="Send a new code" onResend={form.resendCode} onCancel={form.cancelGoogle} />
    </form>
  );
}

/**
 * Offers no way to send anything again and shows no error line; the one action is to cancel.
 */
export function GoogleWaitPanel({ form }: Pick<WaitPanelProps, "form">) {
  return (
    <section className="owner-form__panel owner-form__wait" aria-label="Finish signing in in your browser">
      <GoogleMark size={28} />
      <h3 className="owner-form__panel-title">Finish signing in in your browser</h3>
      <p className="owner-form__text">
        Choose your account with Google. This screen carries on by itself once Google is done.
      </p>
      <p className="owner-form__waiting">
        <Spinner size={14} /> Waiting for Google…
      </p>
      <Button size="sm" variant="plain" type="button" onClick={form.cancelGoogle}>
        Cancel
      </Button>
    </section>
  );
}

// The one form through which the owner creates or signs in to the online account on this till: by
// Google, by e-mail and password, or by e-mail and owner PIN with a link approved from the mailbox.
import { useEffect, useRef, useState, type FormEvent } from "react";
import { apiClient } from "../../client/apiClient";
import { GoogleMark } from "../../kit/BrandMarks/BrandMarks";
import { Button } from "../../kit/Button/Button";
import { Icon } from "../../kit/Icon/Icon";
import { SegmentedControl } from "../../kit/SegmentedControl/SegmentedControl";
import { Spinner } from "../../kit/Spinner/Spinner";
import { TextField } from "../../kit/TextField/TextField";
import { ownerPinPattern, serverHost } from "../accountText";
import { PasswordField } from "../pieces/PasswordField";
import { createSignInPoll, type SignInPoll } from "./signInPoll";
import "./OwnerAccountForm.css";

export interface AccountOwner {
  id?: string;
  email?: string;
  name?: string;
  country?: string;
}

export interface OwnerSignInReport {
  owner: AccountOwner;
  created: boolean;
  /** The password typed for a sign-up or a password sign-in. */
  password?: string;
  /** The owner PIN typed for a PIN sign-in. */
  pin?: string;
}

export type OwnerFormMode = "signup" | "signin";

export interface OwnerAccountFormProps {
  onSignedIn: (report: OwnerSignInReport) => void;
  initialMode?: OwnerFormMode;
  showHeading?: boolean;
}

interface WaitRecord {
  email: string;
  minutes: number;
  delivery: string;
}

interface PollAnswer {
  pending?: boolean;
  otp?: Partial<WaitRecord>;
  owner?: AccountOwner;
  created?: boolean;
}

const googleWindowMs = 900_000;

const message = (err: unknown) => (err instanceof Error ? err.message : "Something went wrong.");

function waitRecord(answer: Partial<WaitRecord> | null | undefined, email: string): WaitRecord {
  return {
    email: String(answer?.email ?? email),
    minutes: Number(answer?.minutes) || 10,
    delivery: answer?.delivery === "console" ? "console" : "email",
  };
}

export function OwnerAccountForm({
  onSignedIn,
  initialMode = "signup",
  showHeading = true,
}: OwnerAccountFormProps) {
  const [mode, setMode] = useState<OwnerFormMode>(initialMode);
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [server, setServer] = useState("");
  const [reachable, setReachable] = useState<"unknown" | "yes" | "no">("unknown");
  const [googleOffered, setGoogleOffered] = useState(true);

  const [googleWaiting, setGoogleWaiting] = useState(false);
  const [otp, setOtp] = useState<WaitRecord | null>(null);
  const [code, setCode] = useState("");
  const [googleNote, setGoogleNote] = useState("");

  const [emailWait, setEmailWait] = useState<WaitRecord | null>(null);
  const [emailNote, setEmailNote] = useState("");

  const alive = useRef(true);
  const report = useRef(onSignedIn);
  report.current = onSignedIn;
  const emailPin = useRef("");
  const busyRef = useRef(false);

  const polls = useRef<{ google: SignInPoll; email: SignInPoll } | null>(null);
  if (!polls.current) {
    polls.current = {
      google: createSignInPoll<PollAnswer | null>({
        request: () => apiClient.account.googlePoll() as Promise<PollAnswer | null>,
        pending: (answer) => Boolean(answer?.pending),
        done: (answer) => {
          setGoogleWaiting(false);
          if (answer?.otp) {
            setOtp(waitRecord(answer.otp, ""));
            setCode("");
            setGoogleNote("");
          } else if (answer?.owner) {
            report.current({ owner: answer.owner, created: Boolean(answer.created) });
          }
        },
        expired: () => {
          setGoogleWaiting(false);
          setError("The Google sign-in window closed. Try again.");
        },
        failed: (err) => {
          setGoogleWaiting(false);
          setError(message(err));
        },
        alive: () => alive.current,
      }),
      email: createSignInPoll<PollAnswer | null>({
        request: () => apiClient.account.emailPoll() as Promise<PollAnswer | null>,
        pending: (answer) => Boolean(answer?.pending),
        done: (answer) => {
          setEmailWait(null);
          if (answer?.owner) report.current({ owner: answer.owner, created: false, pin: emailPin.current });
        },
        expired: () => {
          setEmailWait(null);
          setError("The sign-in link expired. Enter your email and PIN again.");
        },
        failed: (err) => {
          setEmailWait(null);
          setError(message(err));
        },
        alive: () => alive.current,
      }),
    };
  }
  const { google, email: emailPoll } = polls.current;

  const startGooglePoll = (deadline: number) => {
    setGoogleWaiting(true);
    google.start(deadline);
  };

  const askStatus = async () => {
    try {
      const status = (await apiClient.account.status()) as {
        server?: string;
        googlePending?: boolean;
      } | null;
      if (!alive.current) return;
      const address = typeof status?.server === "string" ? status.server : "";
      setServer(address);
      if (status?.googlePending && !google.running) startGooglePoll(Date.now() + googleWindowMs);
      if (!address) {
        setReachable("no");
        return;
      }
      setReachable("yes");
      setGoogleOffered(true);
    } catch {
      if (alive.current) setReachable("no");
    }
  };

  useEffect(() => {
    alive.current = true;
    void askStatus();
    const foreground = () => {
      if (document.visibilityState !== "visible") return;
      emailPoll.pollNow();
      google.pollNow();
    };
    document.addEventListener("visibilitychange", foreground);
    window.addEventListener("focus", foreground);
    return () => {
      alive.current = false;
      document.removeEventListener("visibilitychange", foreground);
      window.removeEventListener("focus", foreground);
      // Nothing may sign the owner in behind a form that has gone.
      if (emailPoll.running) {
        emailPoll.stop();
        apiClient.account.emailCancel().catch(() => undefined);
      }
      if (google.running) {
        google.stop();
        apiClient.account.googleCancel().catch(() => undefined);
      }
    };
    // The polls live as long as the form; the status is asked once on showing.
  }, []);

  const unreachable = reachable === "no";
  const trimmedEmail = email.trim();
  const complete =
    trimmedEmail.includes("@") &&
    (mode === "signup" ? password.length >= 8 && name.trim().length >= 2 : password.length >= 1);

  const startEmailPin = async (pin: string) => {
    const answer = (await apiClient.account.emailStart(trimmedEmail, pin)) as
      (Partial<WaitRecord> & { expiresAt?: number }) | null;
    if (!alive.current) return;
    setPassword("");
    setEmailNote("");
    setEmailWait(waitRecord(answer, trimmedEmail));
    emailPin.current = pin;
    emailPoll.start(Number(answer?.expiresAt) || Date.now() + waitRecord(answer, "").minutes * 60_000);
  };

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busyRef.current || !complete || unreachable) return;
    busyRef.current = true;
    setBusy(true);
    setError("");
    try {
      if (mode === "signup") {
        const answer = (await apiClient.account.signup({
          name: name.trim(),
          email: trimmedEmail,
          password,
        })) as { owner?: AccountOwner } | null;
        if (alive.current && answer?.owner) report.current({ owner: answer.owner, created: true, password });
      } else if (ownerPinPattern.test(password)) {
        const typed = password;
        try {
          await startEmailPin(typed);
        } catch (pinFailure) {
          // Eight digits may also be an ordinary password.
          if (typed.length < 8) throw pinFailure;
          try {
            const answer = (await apiClient.account.login(trimmedEmail, typed)) as {
              owner?: AccountOwner;
            } | null;
            if (alive.current && answer?.owner)
              report.current({ owner: answer.owner, created: false, password: typed });
          } catch {
            throw pinFailure;
          }
        }
      } else {
        const answer = (await apiClient.account.login(trimmedEmail, password)) as {
          owner?: AccountOwner;
        } | null;
        if (alive.current && answer?.owner) report.current({ owner: answer.owner, created: false, password });
      }
    } catch (err) {
      if (alive.current) setError(message(err));
    } finally {
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const continueWithGoogle = async () => {
    setError("");
    try {
      const { expiresAt } = await apiClient.account.googleStart();
      if (alive.current) startGooglePoll(Number(expiresAt) || Date.now() + googleWindowMs);
    } catch (err) {
      if (alive.current) setError(message(err));
    }
  };

  const cancelGoogle = () => {
    google.stop();
    setGoogleWaiting(false);
    setOtp(null);
    apiClient.account.googleCancel().catch(() => undefined);
  };

  const confirmCode = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busyRef.current || code.length !== 6) return;
    busyRef.current = true;
    setBusy(true);
    setError("");
    try {
      const answer = (await apiClient.account.googleConfirm(code)) as PollAnswer | null;
      if (!alive.current) return;
      setOtp(null);
      if (answer?.owner) report.current({ owner: answer.owner, created: Boolean(answer.created) });
    } catch (err) {
      if (alive.current) setError(message(err));
    } finally {
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const resendCode = async () => {
    setError("");
    try {
      const answer = (await apiClient.account.googleResend()) as { email?: string } | null;
      if (!alive.current) return;
      setCode("");
      setGoogleNote(`A new code is on its way to ${answer?.email ?? otp?.email ?? ""}.`);
    } catch (err) {
      if (alive.current) setError(message(err));
    }
  };

  const resendLink = async () => {
    setError("");
    try {
      const answer = (await apiClient.account.emailResend()) as { email?: string; delivery?: string } | null;
      if (!alive.current) return;
      setEmailNote(
        answer?.delivery === "console"
          ? "A new link was printed in the server console."
          : `A new link is on its way to ${answer?.email ?? emailWait?.email ?? ""}.`,
      );
    } catch (err) {
      if (alive.current) setError(message(err));
    }
  };

  const cancelEmail = () => {
    emailPoll.stop();
    setEmailWait(null);
    apiClient.account.emailCancel().catch(() => undefined);
  };

  const errorLine = error ? (
    <p className="owner-form__error" role="alert">
      {error}
    </p>
  ) : null;

  let panel;
  if (emailWait) {
    panel = (
      <section className="owner-form__panel owner-form__wait" aria-label="Check your email">
        <Icon name="mail" size={28} className="owner-form__panel-icon" />
        <h3 className="owner-form__panel-title">Check your email</h3>
        <p className="owner-form__text">
          {emailWait.delivery === "console"
            ? `Email is not set up on this server, so the sign-in link for ${emailWait.email} was printed in the server console (development only).`
            : `We sent a sign-in link to ${emailWait.email}. Open it and press “Verify and sign in”. It expires in ${emailWait.minutes} minutes.`}
        </p>
        <p className="owner-form__waiting">
          <Spinner size={14} /> This screen carries on by itself…
        </p>
        {errorLine}
        {emailNote && <p className="owner-form__note">{emailNote}</p>}
        <div className="owner-form__row">
          <Button size="sm" type="button" onClick={() => void resendLink()}>
            Send the link again
          </Button>
          <Button size="sm" variant="plain" type="button" onClick={cancelEmail}>
            Cancel
          </Button>
        </div>
      </section>
    );
  } else if (otp) {
    panel = (
      <form
        className="owner-form__panel"
        aria-label="Confirm your email"
        onSubmit={(e) => void confirmCode(e)}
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
          value={code}
          autoFocus
          onChange={(e) => setCode(e.target.value.replace(/\D/g, "").slice(0, 6))}
        />
        <Button variant="primary" block type="submit" loading={busy} disabled={code.length !== 6}>
          Confirm and sign in
        </Button>
        {errorLine}
        {googleNote && <p className="owner-form__note">{googleNote}</p>}
        <div className="owner-form__row">
          <Button size="sm" type="button" onClick={() => void resendCode()}>
            Send a new code
          </Button>
          <Button size="sm" variant="plain" type="button" onClick={cancelGoogle}>
            Cancel
          </Button>
        </div>
      </form>
    );
  } else if (googleWaiting) {
    panel = (
      <section className="owner-form__panel owner-form__wait" aria-label="Finish signing in in your browser">
        <GoogleMark size={28} />
        <h3 className="owner-form__panel-title">Finish signing in in your browser</h3>
        <p className="owner-form__text">
          Choose your account with Google. This screen carries on by itself once Google is done.
        </p>
        <p className="owner-form__waiting">
          <Spinner size={14} /> Waiting for Google…
        </p>
        <Button size="sm" variant="plain" type="button" onClick={cancelGoogle}>
          Cancel
        </Button>
      </section>
    );
  } else {
    panel = (
      <form className="owner-form__panel" onSubmit={(e) => void submit(e)}>
        <Button
          type="button"
          block
          size="lg"
          className="owner-form__google"
          disabled={!googleOffered || unreachable}
          onClick={() => void continueWithGoogle()}
        >
          <GoogleMark />
          Continue with Google
        </Button>
        {!googleOffered && reachable === "yes" && (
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
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
        )}
        <TextField
          icon="mail"
          type="email"
          aria-label="Email address"
          placeholder="Email address"
          autoComplete="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
        />
        <PasswordField
          icon="lock"
          aria-label="Password"
          placeholder={mode === "signup" ? "Choose a password (8+ characters)" : "Password or owner PIN"}
          autoComplete={mode === "signup" ? "new-password" : "current-password"}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        {mode === "signin" && ownerPinPattern.test(password) && (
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
          loading={busy}
          disabled={!complete || unreachable}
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
        onChange={(next) => {
          setMode(next);
          setError("");
        }}
        options={[
          { value: "signup", label: "New here" },
          { value: "signin", label: "I have an account" },
        ]}
      />
      {panel}
      <p className="owner-form__footer">
        {reachable === "yes" && `Connected to ${serverHost(server)}`}
        {reachable === "no" && (
          <>
            <span className="owner-form__danger">Cannot reach {serverHost(server)}. </span>
            <button type="button" className="owner-form__link" onClick={() => void askStatus()}>
              Try again
            </button>
          </>
        )}
        {reachable === "unknown" && "Connecting to Kestova..."}
      </p>
    </div>
  );
}

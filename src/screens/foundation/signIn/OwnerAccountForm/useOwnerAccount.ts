// The owner-account form's requests and state: the account server's status, sign-up and sign-in by
// password, the e-mailed link that approves an owner-PIN sign-in, and Google's sign-in with its
// e-mailed code. Every account request goes quietly: the form words each failure itself.
import { useEffect, useRef, useState, type FormEvent } from "react";
import type { AccountOwner } from "../../../../shared/channels";
import { apiClient } from "../../client/apiClient";
import { callQuiet } from "../../client/call";
import { errorText } from "../../client/errorText";
import { ownerPinPattern } from "../accountText";
import { createSignInPoll, type SignInPoll } from "./signInPoll";

/**
 * The password goes with a sign-up or password sign-in and the pin with an approved e-mail link. A
 * Google sign-in carries neither.
 */
export interface OwnerSignInReport {
  owner: AccountOwner;
  created: boolean;
  /** The password typed for a sign-up or a password sign-in. */
  password?: string;
  /** The owner PIN typed for a PIN sign-in. */
  pin?: string;
}

export type OwnerFormMode = "signup" | "signin";

/**
 * What the form shows while the owner waits for an e-mail. The same shape serves Google's code and
 * the PIN sign-in's link.
 */
export interface WaitRecord {
  email: string;
  minutes: number;
  delivery: string;
}

/**
 * 900,000 ms is 15 minutes. It sets the deadline when Google's start gives no usable expiry, and
 * when a sign-in already pending is picked up from the status.
 */
const googleWindowMs = 900_000;

function waitRecord(answer: Partial<WaitRecord> | null | undefined, email: string): WaitRecord {
  return {
    email: String(answer?.email ?? email),
    minutes: Number(answer?.minutes) || 10,
    delivery: answer?.delivery === "console" ? "console" : "email",
  };
}

export function useOwnerAccount(onSignedIn: (report: OwnerSignInReport) => void, initialMode: OwnerFormMode) {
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

  // Lowered on unmount. Code that resumes after an await checks it, so a late answer neither sets
  // state nor reports a sign-in.
  const alive = useRef(true);
  const report = useRef(onSignedIn);
  // The polls are built once and would otherwise keep calling the first render's callback.
  // Refreshing the ref on each render lets them reach the current one.
  report.current = onSignedIn;
  // The password field is emptied once the link is sent, so the PIN is kept here for the report
  // when the link is approved.
  const emailPin = useRef("");
  // The busy state changes only with the next render, so two quick presses could both see false.
  // The ref changes at once and is what the guards read.
  const busyRef = useRef(false);

  const polls = useRef<{ google: SignInPoll; email: SignInPoll } | null>(null);
  // One pair of polls serves every render. Building new ones each time would leave stop() and
  // running talking to a poll other than the one started.
  if (!polls.current) {
    polls.current = {
      google: createSignInPoll({
        request: () => apiClient.account.googlePoll(),
        pending: (answer) => answer.pending,
        // Google ends the wait in one of two ways: an otp leads to the e-mailed code step, while
        // an owner finishes the sign-in straight away.
        done: (answer) => {
          setGoogleWaiting(false);
          if ("otp" in answer) {
            setOtp(waitRecord(answer.otp, ""));
            setCode("");
            setGoogleNote("");
          } else if ("owner" in answer) {
            report.current({ owner: answer.owner, created: Boolean(answer.created) });
          }
        },
        expired: () => {
          setGoogleWaiting(false);
          setError("The Google sign-in window closed. Try again.");
        },
        failed: (err) => {
          setGoogleWaiting(false);
          setError(errorText(err));
        },
        alive: () => alive.current,
      }),
      email: createSignInPoll({
        request: () => apiClient.account.emailPoll(),
        pending: (answer) => answer.pending,
        done: (answer) => {
          setEmailWait(null);
          if ("owner" in answer)
            report.current({ owner: answer.owner, created: false, pin: emailPin.current });
        },
        expired: () => {
          setEmailWait(null);
          setError("The sign-in link expired. Enter your email and PIN again.");
        },
        failed: (err) => {
          setEmailWait(null);
          setError(errorText(err));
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

  // Settles on "yes" or "no" for the server. A missing address, reachable being false or a failed
  // request gives "no"; an address with reachable left out counts as "yes".
  const askStatus = async () => {
    setReachable("unknown");
    try {
      // With the probe the service says whether the server answers now, so the footer never claims
      // a connection that is not there.
      const status = await callQuiet("account:status", { probe: true });
      if (!alive.current) return;
      const address = typeof status.server === "string" ? status.server : "";
      setServer(address);
      // Picks up a Google sign-in that was already under way. The running check keeps a repeated
      // status request from starting the poll again with a later deadline.
      if (status.googlePending && !google.running) startGooglePoll(Date.now() + googleWindowMs);
      if (!address || status.reachable === false) {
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
    // React's Strict Mode runs the cleanup and then this effect again on the same refs during
    // development. Without this line the form would stay marked as gone.
    alive.current = true;
    void askStatus();
    // The approval happens in a browser or mail program, so coming back to this window is a likely
    // moment for an answer. A page that is still hidden is skipped.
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
        // Cancelling is done on a best-effort basis: the form is gone, so a failure has nowhere to
        // be shown and is swallowed to avoid an unhandled rejection.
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
  // Sign-up needs a password of 8 characters and a name of 2 after trimming, so " A " is too
  // short. Sign-in asks for just one character, leaving the verdict to the server.
  const complete =
    trimmedEmail.includes("@") &&
    (mode === "signup" ? password.length >= 8 && name.trim().length >= 2 : password.length >= 1);

  // State changes only after the server has accepted the request. If it throws, the typed digits
  // stay in the field and submit decides what comes next.
  const startEmailPin = async (pin: string) => {
    const answer = await apiClient.account.emailStart(trimmedEmail, pin);
    if (!alive.current) return;
    setPassword("");
    setEmailNote("");
    setEmailWait(waitRecord(answer, trimmedEmail));
    // Set before the poll starts, because the poll's done handler reads it.
    emailPin.current = pin;
    // Uses the server's expiry when there is one, otherwise counts from now: with no minutes in
    // the answer that is 10 * 60,000 = 600,000 ms.
    emailPoll.start(Number(answer?.expiresAt) || Date.now() + waitRecord(answer, "").minutes * 60_000);
  };

  const signInWithPassword = async (typed: string) => {
    const answer = await apiClient.account.login(trimmedEmail, typed);
    if (alive.current && answer?.owner)
      report.current({ owner: answer.owner, created: false, password: typed });
  };

  // One press at a time; a failure becomes the form's error line.
  const whileBusy = async (work: () => Promise<void>) => {
    // This does not check for a running request itself; callers must test busyRef first, as submit
    // and confirmCode do.
    busyRef.current = true;
    setBusy(true);
    setError("");
    try {
      await work();
    } catch (err) {
      if (alive.current) setError(errorText(err));
    } finally {
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  // Chooses one of three routes: sign-up, an e-mailed link when the password looks like an owner
  // PIN, or a plain password sign-in. Incomplete fields or an unreachable server stop it before
  // any request.
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busyRef.current || !complete || unreachable) return;
    await whileBusy(async () => {
      if (mode === "signup") {
        const answer = await apiClient.account.signup({ name: name.trim(), email: trimmedEmail, password });
        if (alive.current && answer?.owner) report.current({ owner: answer.owner, created: true, password });
      } else if (ownerPinPattern.test(password)) {
        const typed = password;
        try {
          await startEmailPin(typed);
        } catch (pinFailure) {
          // Eight digits may also be an ordinary password.
          if (typed.length < 8) throw pinFailure;
          // Sign-up demands 8 characters, so a shorter PIN was rethrown above and only longer
          // digits get a second try as a password. If that fails too, the PIN's failure is the one
          // shown.
          try {
            await signInWithPassword(typed);
          } catch {
            throw pinFailure;
          }
        }
      } else {
        await signInWithPassword(password);
      }
    });
  };

  const continueWithGoogle = async () => {
    setError("");
    try {
      const { expiresAt } = await apiClient.account.googleStart();
      if (alive.current) startGooglePoll(Number(expiresAt) || Date.now() + googleWindowMs);
    } catch (err) {
      if (alive.current) setError(errorText(err));
    }
  };

  // Covers both stages, the wait for Google and the code entry. The form is freed at once, without
  // waiting for the server to confirm.
  const cancelGoogle = () => {
    google.stop();
    setGoogleWaiting(false);
    setOtp(null);
    apiClient.account.googleCancel().catch(() => undefined);
  };

  // The code step closes only after the server accepts, so a refused code leaves the box open for
  // another try.
  const confirmCode = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busyRef.current || code.length !== 6) return;
    await whileBusy(async () => {
      const answer = await apiClient.account.googleConfirm(code);
      if (!alive.current) return;
      setOtp(null);
      if (answer?.owner) report.current({ owner: answer.owner, created: Boolean(answer.created) });
    });
  };

  const resendCode = async () => {
    setError("");
    try {
      const answer = await apiClient.account.googleResend();
      if (!alive.current) return;
      // Emptied only once the resend has succeeded; a failed request leaves the typed digits
      // alone.
      setCode("");
      setGoogleNote(`A new code is on its way to ${answer?.email ?? otp?.email ?? ""}.`);
    } catch (err) {
      if (alive.current) setError(errorText(err));
    }
  };

  const resendLink = async () => {
    setError("");
    try {
      const answer = await apiClient.account.emailResend();
      if (!alive.current) return;
      setEmailNote(
        answer?.delivery === "console"
          ? "A new link was printed in the server console."
          : `A new link is on its way to ${answer?.email ?? emailWait?.email ?? ""}.`,
      );
    } catch (err) {
      if (alive.current) setError(errorText(err));
    }
  };

  const cancelEmail = () => {
    emailPoll.stop();
    setEmailWait(null);
    apiClient.account.emailCancel().catch(() => undefined);
  };

  return {
    mode,
    name,
    email,
    password,
    busy,
    error,
    server,
    reachable,
    unreachable,
    googleOffered,
    googleWaiting,
    otp,
    code,
    googleNote,
    emailWait,
    emailNote,
    complete,
    /** Signing in with what looks like an owner PIN: a link to approve it is e-mailed. */
    pinSignIn: mode === "signin" && ownerPinPattern.test(password),
    setName,
    setEmail,
    setPassword,
    // Keeps digits only and cuts at six, so a pasted "123 4567" becomes "123456", the length
    // confirmCode requires.
    typeCode: (text: string) => setCode(text.replace(/\D/g, "").slice(0, 6)),
    // Clears the error, which belonged to the other mode, but keeps the typed name, e-mail and
    // password.
    switchMode: (next: OwnerFormMode) => {
      setMode(next);
      setError("");
    },
    askStatus,
    submit,
    continueWithGoogle,
    cancelGoogle,
    confirmCode,
    resendCode,
    resendLink,
    cancelEmail,
  };
}

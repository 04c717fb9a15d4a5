/*
 * Draws a controlled form: the values, the error and the busy flag come in as props, and what is
 * typed goes out through callbacks, so the caller holds the state and runs the sign-in. The form
 * keeps nothing itself except a ref to the e-mail box, which an effect focuses once after the
 * first render.
 */
import { useEffect, useRef } from "react";
import { Button } from "../../kit/Button/Button";
import { PasswordField } from "../pieces/PasswordField";

export interface PasswordSignInProps {
  email: string;
  password: string;
  error: string;
  busy: boolean;
  onEmail: (email: string) => void;
  onPassword: (password: string) => void;
  onSubmit: () => void;
}

/** Signing in with e-mail and password; the e-mail box takes the focus when it appears. */
export function PasswordSignIn({
  email,
  password,
  error,
  busy,
  onEmail,
  onPassword,
  onSubmit,
}: PasswordSignInProps) {
  const emailRef = useRef<HTMLInputElement>(null);
  useEffect(() => emailRef.current?.focus(), []);

  return (
    <form
      className="staff-signin__password"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page, and the app's
        // state would be lost.
        e.preventDefault();
        onSubmit();
      }}
    >
      <input
        ref={emailRef}
        className="kit-input"
        type="email"
        aria-label="Email"
        placeholder="Email"
        autoComplete="username"
        value={email}
        onChange={(e) => onEmail(e.target.value)}
      />
      <PasswordField
        aria-label="Password"
        placeholder="Password"
        autoComplete="current-password"
        value={password}
        onChange={(e) => onPassword(e.target.value)}
      />
      <p className="signin-stage__error" role={error ? "alert" : undefined}>
        {error}
      </p>
      <Button variant="primary" size="lg" block type="submit" loading={busy} disabled={!email || !password}>
        Sign in
      </Button>
    </form>
  );
}

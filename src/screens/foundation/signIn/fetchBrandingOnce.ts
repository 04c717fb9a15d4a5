// The sign-in pictures, asked for once per run however many sign-in panels are shown.
import { apiClient } from "../client/apiClient";

export interface SignInBranding {
  loginImage?: string | null;
  loginVideoEnabled?: boolean;
  loginVideo?: string | null;
}

let pending: Promise<SignInBranding> | null = null;

/** One shared quiet `auth:branding` request; a failed one is forgotten so the next call asks again. */
export function fetchBrandingOnce(): Promise<SignInBranding> {
  if (!pending) {
    const request = apiClient.auth.branding().then(
      (answer) => (answer ?? {}) as SignInBranding,
      (err: unknown) => {
        if (pending === request) pending = null;
        throw err;
      },
    );
    pending = request;
  }
  return pending;
}

/** Tests start each run afresh. */
export function forgetBrandingForTests(): void {
  pending = null;
}

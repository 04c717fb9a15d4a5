// The owner's session on the account server and the sign-ins still under way. One session per till,
// whichever business is open: it lives in the device's part of the vault for 23 hours. The token
// never leaves this module except as the Authorization header of an owner call.
import type { AccountOwner, AccountStatus } from "../../shared/channels/account";
import { fixedShopServerUrl } from "./shopLink";
import { isVaultAvailable, vaultDelete, vaultGet, vaultSet } from "./vault";
export type { AccountStatus } from "../../shared/channels/account";

export const OWNER_SESSION_KEY = "account.ownerSession";
export const GOOGLE_PENDING_KEY = "account.googlePending";
export const OWNER_SESSION_LIFETIME_MS = 23 * 60 * 60 * 1000;
/** How long an interactive sign-in stands in for the owner's PIN on a set-up till. */
export const FRESH_SIGN_IN_MS = 10 * 60 * 1000;

export interface OwnerSession {
  token: string;
  owner: AccountOwner;
  server: string;
}

export interface GooglePending {
  poll: string;
  server: string;
  expiresAt: number;
}

export interface EmailPending {
  poll: string;
  server: string;
}

let session: OwnerSession | null = null;
let loaded = false;
// When this run adopted the session from a sign-in the owner made here; null for one from the vault.
let signedInHereAt: number | null = null;
let googlePending: GooglePending | null = null;
let emailPending: EmailPending | null = null;

function readJson(key: string): Record<string, unknown> | null {
  const text = vaultGet(key);
  if (!text) return null;
  const parsed: unknown = JSON.parse(text);
  return typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : null;
}

function forgetKey(key: string): void {
  try {
    if (isVaultAvailable() && vaultGet(key) !== null) vaultDelete(key);
  } catch {
    // The vault may be away; the value in memory is gone either way.
  }
}

/** Reads the stored session once per run; a stale, foreign or damaged one is deleted. */
export function loadOwnerSession(): void {
  if (loaded) return;
  loaded = true;
  try {
    const stored = readJson(OWNER_SESSION_KEY);
    if (!stored) return;
    const owner = stored.owner as Partial<AccountOwner> | undefined;
    const savedAt = Number(stored.savedAt);
    const usable =
      Number.isFinite(savedAt) &&
      Date.now() - savedAt < OWNER_SESSION_LIFETIME_MS &&
      stored.server === fixedShopServerUrl &&
      typeof stored.token === "string" &&
      stored.token !== "" &&
      typeof owner?.id === "string" &&
      owner.id !== "";
    if (usable) {
      session = { token: stored.token as string, owner: owner as AccountOwner, server: fixedShopServerUrl };
    } else {
      forgetKey(OWNER_SESSION_KEY);
    }
  } catch {
    // No vault or bad JSON: no session, and nothing to report.
    forgetKey(OWNER_SESSION_KEY);
  }
}

function saveOwnerSession(next: OwnerSession | null): void {
  loaded = true;
  session = next;
  if (!next) {
    signedInHereAt = null;
    forgetKey(OWNER_SESSION_KEY);
    return;
  }
  try {
    if (isVaultAvailable()) {
      vaultSet(OWNER_SESSION_KEY, JSON.stringify({ ...next, savedAt: Date.now() }));
    }
  } catch {
    // A till whose vault is unusable keeps the session for this run only.
  }
}

/** Keeps the session of a sign-in answer (one the owner made on this till just now). */
export function adoptOwnerSession(answer: Record<string, unknown>): AccountOwner {
  const owner = answer.owner as AccountOwner;
  saveOwnerSession({ token: String(answer.token), owner, server: fixedShopServerUrl });
  signedInHereAt = Date.now();
  return owner;
}

export function dropOwnerSession(): void {
  saveOwnerSession(null);
}

export function ownerSessionNow(): OwnerSession | null {
  loadOwnerSession();
  return session;
}

/** The session stands for the owner only right after a sign-in in this run, never one from the vault. */
export function hasFreshOwnerSignIn(): boolean {
  return (
    ownerSessionNow() !== null && signedInHereAt !== null && Date.now() - signedInHereAt < FRESH_SIGN_IN_MS
  );
}

export function setGooglePending(pending: GooglePending): void {
  googlePending = pending;
  try {
    if (isVaultAvailable()) vaultSet(GOOGLE_PENDING_KEY, JSON.stringify(pending));
  } catch {
    // Kept in memory only; a restart then forgets it.
  }
}

export function clearGooglePending(): void {
  googlePending = null;
  forgetKey(GOOGLE_PENDING_KEY);
}

/** The pending Google sign-in, taken from the vault after a restart while it has not expired. */
export function loadGooglePending(): GooglePending | null {
  if (!googlePending) {
    try {
      const stored = readJson(GOOGLE_PENDING_KEY);
      if (
        stored &&
        stored.server === fixedShopServerUrl &&
        typeof stored.poll === "string" &&
        Number(stored.expiresAt) > Date.now()
      ) {
        googlePending = {
          poll: stored.poll,
          server: fixedShopServerUrl,
          expiresAt: Number(stored.expiresAt),
        };
      }
    } catch {
      // An unreadable record is no pending sign-in.
    }
  }
  if (
    googlePending &&
    (googlePending.server !== fixedShopServerUrl || googlePending.expiresAt <= Date.now())
  ) {
    clearGooglePending();
  }
  return googlePending;
}

/** The pending Google sign-in of this run, without looking in the vault. */
export const googlePendingInMemory = (): GooglePending | null => googlePending;

export const emailPendingNow = (): EmailPending | null => emailPending;

export function setEmailPending(pending: EmailPending | null): void {
  emailPending = pending;
}

export function signOutOwner(): void {
  dropOwnerSession();
  clearGooglePending();
  emailPending = null;
}

export function getAccountStatus(): AccountStatus {
  const current = ownerSessionNow();
  return {
    server: fixedShopServerUrl,
    builtIn: true,
    signedIn: current !== null,
    owner: current?.owner ?? null,
    googlePending: loadGooglePending() !== null,
  };
}

/** As after a restart of the till: the next call reads the vault again. */
export function forgetOwnerStateForTests(): void {
  session = null;
  loaded = false;
  signedInHereAt = null;
  googlePending = null;
  emailPending = null;
}

// Who may use the till's server: a page on the server's own address (the Host and Origin checks keep
// other sites out, DNS rebinding included) that traded a one-time address for a link token.
//
// Nothing here is a cookie: cookies reach every port of 127.0.0.1, so any other web server the browser
// visits would receive them. The token lives in the tab's sessionStorage, scoped to this origin.
import crypto from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import type { PageLinkGrant } from "./page/protocol";

/** How long a printed address can be opened, once. */
export const addressLifetimeMs = 60_000;

export interface Launch {
  readonly origin: string;
  /** A fresh address carrying a one-time code. */
  newAddress(lifetimeMs?: number): string;
  /** Trades a code for a link grant, once and within its lifetime; null otherwise. */
  redeem(code: string | null | undefined): PageLinkGrant | null;
  tokenValid(token: string | null | undefined): boolean;
  /** The tab a valid link token names (a digest of it, never the token itself); null otherwise. */
  tabOf(token: string | null | undefined): string | null;
  mediaKeyMatches(key: string | null | undefined): boolean;
  /** The Host header names this server. */
  hostAllowed(headers: IncomingHttpHeaders): boolean;
  /** The Origin header, when required or present, is this server's own. */
  originAllowed(headers: IncomingHttpHeaders, required: boolean): boolean;
}

export function newSecret(): string {
  return crypto.randomBytes(32).toString("base64url");
}

function digest(text: string): string {
  return crypto.createHash("sha256").update(text).digest("base64url");
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export function createLaunch(port: number, now: () => number = Date.now): Launch {
  const hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  const origins = new Set([...hosts].map((h) => `http://${h}`));
  const origin = `http://127.0.0.1:${port}`;
  // Kept as digests, so the map lookup itself reveals nothing of a guessed code's bytes.
  const codes = new Map<string, number>();
  const tokens = new Set<string>();
  const mediaKey = newSecret();

  const sweep = () => {
    const t = now();
    for (const [code, expires] of codes) if (expires <= t) codes.delete(code);
  };

  const tabOf = (token: string | null | undefined): string | null => {
    if (typeof token !== "string" || token.length > 200) return null;
    const key = digest(token);
    return tokens.has(key) ? key : null;
  };

  return {
    origin,
    newAddress(lifetimeMs = addressLifetimeMs) {
      sweep();
      const code = newSecret();
      codes.set(digest(code), now() + lifetimeMs);
      return `${origin}/?k=${code}`;
    },
    redeem(code) {
      if (typeof code !== "string" || code.length < 20 || code.length > 200) return null;
      const key = digest(code);
      const expires = codes.get(key);
      // Taken once: a second use fails whether or not the first was in time.
      codes.delete(key);
      if (expires === undefined || expires <= now()) return null;
      const token = newSecret();
      tokens.add(digest(token));
      return { token, mediaKey };
    },
    tokenValid: (token) => tabOf(token) !== null,
    tabOf,
    mediaKeyMatches: (key) => typeof key === "string" && sameText(key, mediaKey),
    hostAllowed: (headers) => typeof headers.host === "string" && hosts.has(headers.host.toLowerCase()),
    originAllowed(headers, required) {
      const value = headers.origin;
      if (value === undefined) return !required;
      return typeof value === "string" && origins.has(value.toLowerCase());
    },
  };
}

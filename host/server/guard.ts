// Who may use the bridge: the server's own page, holding this launch's secret, on the server's own
// address (the Host and Origin checks keep other sites out, DNS rebinding included).
import crypto from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";

export interface Guard {
  readonly secret: string;
  /** Holds the port, so two tills on one computer keep separate cookies. */
  readonly cookieName: string;
  /** The Host header names this server. */
  hostAllowed(headers: IncomingHttpHeaders): boolean;
  /** The Origin header, when required or present, is this server's own. */
  originAllowed(headers: IncomingHttpHeaders, required: boolean): boolean;
  /** The request carries this launch's secret in its cookie. */
  hasSecret(headers: IncomingHttpHeaders): boolean;
  secretMatches(candidate: string | null | undefined): boolean;
  /** The Set-Cookie value that hands the secret to the page. */
  cookie(): string;
}

export function newSecret(): string {
  return crypto.randomBytes(32).toString("base64url");
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

export function createGuard(port: number, secret: string = newSecret()): Guard {
  const hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  const origins = new Set([...hosts].map((h) => `http://${h}`));
  const cookieName = `kestova_${port}`;
  const secretMatches = (candidate: string | null | undefined) =>
    typeof candidate === "string" && sameText(candidate, secret);
  return {
    secret,
    cookieName,
    hostAllowed: (headers) => typeof headers.host === "string" && hosts.has(headers.host.toLowerCase()),
    originAllowed(headers, required) {
      const origin = headers.origin;
      if (origin === undefined) return !required;
      return typeof origin === "string" && origins.has(origin.toLowerCase());
    },
    hasSecret: (headers) => secretMatches(readCookie(headers.cookie, cookieName)),
    secretMatches,
    cookie: () => `${cookieName}=${secret}; Path=/; HttpOnly; SameSite=Strict`,
  };
}

// PayPal's REST API: OAuth tokens cached per business and credentials, and the one request road.
import { vaultGet, vaultKeys } from "../../cloud/vault";
import { bytesToBase64, utf8Encode } from "../../core/platform/bytes";
import { getShopSelection } from "../../core/database";
import { sha256Hex } from "../../core/secrets";
import { loadSettings } from "../../core/settings/settings";
import { PAYPAL_API_BASE } from "./gatewayAddresses";
import { outsideFetch } from "./outsideFetch";

export const PAYPAL_NOT_CONNECTED =
  "PayPal is not connected. Add your Client ID and Secret in Settings → Payments.";
/**
 * A token within its last minute counts as expired, so it does not run out while a request is on
 * its way.
 */
const TOKEN_MARGIN_MS = 60_000;

/**
 * Keyed by PaypalAccount.cacheKey, so a token is found again only for the same business,
 * environment, client id and secret.
 */
const tokens = new Map<string, { token: string; expiresAt: number }>();

export function clearPaypalTokens(): void {
  tokens.clear();
}

interface PaypalAccount {
  base: string;
  clientId: string;
  secret: string;
  cacheKey: string;
}

/**
 * Reads the settings and the vault on each call, so changed credentials apply at once. It throws
 * PAYPAL_NOT_CONNECTED unless both the client id and the secret are there.
 */
function paypalAccount(): PaypalAccount {
  const settings = loadSettings();
  const environment = settings.paypalEnv === "live" ? "live" : "sandbox";
  const clientId = typeof settings.paypalClientId === "string" ? settings.paypalClientId : "";
  const secret = vaultGet(vaultKeys.paypalClientSecret) ?? "";
  if (!clientId || !secret) throw new Error(PAYPAL_NOT_CONNECTED);
  const business = getShopSelection()?.key ?? "legacy";
  // The secret enters the cache key as a hash, so its text is not kept in the map's keys, and a
  // new secret misses the old token.
  return {
    base: PAYPAL_API_BASE[environment],
    clientId,
    secret,
    cacheKey: [business, environment, clientId, sha256Hex(secret)].join(":"),
  };
}

/** Fails with the not-connected message when no client id and secret are kept. */
export function checkPaypalConnected(): void {
  // Only the throw matters here; the account is discarded and nothing is sent to PayPal.
  paypalAccount();
}

/**
 * Answers from the cache while the token has over a minute left, otherwise signs in with the
 * client credentials and stores the new token.
 */
export async function getPaypalAccessToken(account: PaypalAccount = paypalAccount()): Promise<string> {
  const cached = tokens.get(account.cacheKey);
  // A token granted for 32400 seconds is reused for the first 32340.
  if (cached && cached.expiresAt - Date.now() > TOKEN_MARGIN_MS) return cached.token;
  const response = await outsideFetch("PayPal", `${account.base}/v1/oauth2/token`, {
    method: "POST",
    headers: {
      Authorization: `Basic ${bytesToBase64(utf8Encode(`${account.clientId}:${account.secret}`))}`,
      "Content-Type": "application/x-www-form-urlencoded",
    },
    body: "grant_type=client_credentials",
  });
  // Read as text first because a body can be read once, and the error messages below quote its
  // beginning.
  const text = await response.text();
  // Gets its own message because the usual cure is in the shop's hands: wrong keys, or sandbox
  // keys used on live.
  if (response.status === 401) {
    throw new Error(
      "PayPal rejected these credentials. Check the Client ID and Secret, and the sandbox/live switch.",
    );
  }
  if (!response.ok)
    throw new Error(`PayPal authentication failed (HTTP ${response.status}). ${text.slice(0, 200)}`);
  let answer: { access_token?: unknown; expires_in?: unknown } = {};
  try {
    answer = JSON.parse(text) as typeof answer;
  } catch {
    // Handled below as an answer without a token.
  }
  if (typeof answer.access_token !== "string" || answer.access_token === "") {
    throw new Error(`PayPal authentication failed (HTTP ${response.status}). ${text.slice(0, 200)}`);
  }
  // Without a lifetime the token counts as expired at once: it serves this call, and the next one
  // signs in again.
  const seconds = typeof answer.expires_in === "number" ? answer.expires_in : 0;
  tokens.set(account.cacheKey, { token: answer.access_token, expiresAt: Date.now() + seconds * 1000 });
  return answer.access_token;
}

/** Checks a PayPal id from a caller before it becomes part of a REST path. */
export function checkPaypalId(id: unknown, what: "order" | "capture"): string {
  // Letters, digits and hyphens leave no slash or dot, so an id such as "../x" cannot change which
  // address is called.
  if (typeof id !== "string" || !/^[A-Za-z0-9-]{1,64}$/.test(id)) {
    throw new Error(what === "order" ? "That is not a PayPal order id." : "That is not a PayPal capture id.");
  }
  return id;
}

/**
 * Signs, sends and reads one call. It returns the answer as an object and throws on an HTTP error,
 * so callers need not look at the status code.
 */
export async function paypalRequest(
  path: string,
  method: string,
  body?: unknown,
  extraHeaders: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  // Loaded once and handed to the token call, so the token and the base address belong to the same
  // environment even if the settings change meanwhile.
  const account = paypalAccount();
  const token = await getPaypalAccessToken(account);
  const headers: Record<string, string> = {
    Authorization: `Bearer ${token}`,
    "Content-Type": "application/json",
  };
  for (const [name, value] of Object.entries(extraHeaders)) {
    // Header names ignore case, so an extra "content-type" has to remove "Content-Type" first, or
    // the object would hold both.
    for (const key of Object.keys(headers)) if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
    headers[name] = value;
  }
  const response = await outsideFetch("PayPal", `${account.base}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let answer: Record<string, unknown> = {};
  // An empty body is a valid answer and becomes {}, as does JSON that is an array or a bare value.
  if (text.trim() !== "") {
    const parsed: unknown = JSON.parse(text);
    answer =
      typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : {};
  }
  if (!response.ok) {
    const details = Array.isArray(answer.details) ? answer.details : [];
    const first = details[0] as { description?: unknown } | undefined;
    // The first detail's description is the most specific reason, then the general message, then
    // the bare HTTP status.
    const reason =
      (typeof first?.description === "string" && first.description) ||
      (typeof answer.message === "string" && answer.message) ||
      `HTTP ${response.status}`;
    throw new Error(`PayPal: ${reason}`);
  }
  return answer;
}

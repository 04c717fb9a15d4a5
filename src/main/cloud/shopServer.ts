// The shared shop-key call to the shop server: a JSON POST over the host's HTTP under the link's
// key, with a fixed time limit and the failures the screens show.
import { httpClient } from "../core/platform/httpClient";
import { getShopLink } from "./shopLink";

export const NOT_LINKED_MESSAGE = "This till is not linked to Kestova yet.";
export const UNREACHABLE_MESSAGE = "Could not contact Kestova. Check the internet connection.";
export const REFUSED_MESSAGE = "Could not contact Kestova.";
export const SHOP_CALL_TIMEOUT_MS = 20_000;

export function isShopServerLinked(): boolean {
  return getShopLink() !== null;
}

/** The linked shop server's address without a trailing "/"; empty on an unlinked till. */
export function shopServerAddress(): string {
  return getShopLink()?.url.replace(/\/+$/, "") ?? "";
}

function answerObject(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    // An answer that is not JSON counts as empty.
    return {};
  }
}

/**
 * POSTs a JSON body to a path of the linked shop server under a time limit and answers the status
 * and text; no link, no connection or the limit passed all read as the server out of reach.
 */
export async function postToShopServer(
  path: string,
  body: unknown,
  timeoutMs: number,
  notLinked = NOT_LINKED_MESSAGE,
): Promise<{ status: number; text: string }> {
  const link = getShopLink();
  if (!link) throw new Error(notLinked);
  // A timer of our own rather than AbortSignal.timeout, so the limit follows the process's clock.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await httpClient.fetch(`${link.url.replace(/\/+$/, "")}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Shop-Key": link.key },
      body: JSON.stringify(body ?? {}),
      signal: controller.signal,
    });
    return { status: response.status, text: await response.text() };
  } catch {
    throw new Error(UNREACHABLE_MESSAGE);
  } finally {
    clearTimeout(timer);
  }
}

/** POSTs the body to the linked shop server and answers its JSON object. */
export async function callShopServer(
  path: string,
  body: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const { status, text } = await postToShopServer(path, body, SHOP_CALL_TIMEOUT_MS);
  const answer = answerObject(text);
  if (status < 200 || status > 299) {
    const error = answer.error;
    throw new Error(typeof error === "string" && error.trim() ? error : REFUSED_MESSAGE);
  }
  return answer;
}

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

/** POSTs the body to the linked shop server and answers its JSON object. */
export async function callShopServer(
  path: string,
  body: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const link = getShopLink();
  if (!link) throw new Error(NOT_LINKED_MESSAGE);
  // A timer of our own rather than AbortSignal.timeout, so the limit follows the process's clock.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SHOP_CALL_TIMEOUT_MS);
  let status: number;
  let text: string;
  try {
    const response = await httpClient.fetch(`${link.url.replace(/\/+$/, "")}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Shop-Key": link.key },
      body: JSON.stringify(body ?? {}),
      signal: controller.signal,
    });
    status = response.status;
    text = await response.text();
  } catch {
    throw new Error(UNREACHABLE_MESSAGE);
  } finally {
    clearTimeout(timer);
  }
  const answer = answerObject(text);
  if (status < 200 || status > 299) {
    const error = answer.error;
    throw new Error(typeof error === "string" && error.trim() ? error : REFUSED_MESSAGE);
  }
  return answer;
}

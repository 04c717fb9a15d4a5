// The one way the payment areas call the gateway and PayPal: no redirect is followed (their APIs
// never move, and a redirect could point the shop's keys at another host or at this device), and
// answers are capped while they arrive.
import { BridgeError } from "../../core/platform/bridge";
import { answerTooLarge, httpClient, type NativeRequestInit } from "../../core/platform/httpClient";

/** A REST answer from the gateway or PayPal is a few kilobytes; this leaves room to spare. */
export const PAYMENT_ANSWER_BYTES = 4 * 1024 * 1024;

/** A failure of the call itself, already in words for the cashier; other failures are the network's. */
export class RefusedAnswer extends Error {}

export async function outsideFetch(
  who: string,
  url: string,
  init: NativeRequestInit,
  maxBytes = PAYMENT_ANSWER_BYTES,
): Promise<Response> {
  try {
    return await httpClient.fetch(url, { ...init, redirect: "error", maxBytes });
  } catch (err) {
    if (answerTooLarge(err)) {
      throw new RefusedAnswer(
        `${who}'s answer was larger than ${Math.round(maxBytes / 1024 / 1024)} MB, so the till did not read it.`,
      );
    }
    if (err instanceof BridgeError && err.code === "EREDIRECT") {
      throw new RefusedAnswer(
        `${who} answered with a redirect to another address, which the till does not follow.`,
      );
    }
    throw err;
  }
}

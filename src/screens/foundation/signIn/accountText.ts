// Small rules of the owner's account screens: the owner PIN, the server's host, retryable failures.
import { ApiError } from "../client/ApiError";

/** An owner PIN: 4 to 8 decimal digits and nothing else. */
export const ownerPinPattern = /^[0-9]{4,8}$/;

/** The host (and port) of an address; the text itself when it is none; "no server" when empty. */
export function serverHost(url: string | null | undefined): string {
  const text = url ?? "";
  if (!text) return "no server";
  try {
    return new URL(text).host || text;
  } catch {
    return text;
  }
}

/** Failures a sign-in poll waits out instead of stopping on: the device offline, a server error. */
export function isRetryableAccountError(error: unknown): boolean {
  if (!(error instanceof ApiError) || typeof error.code !== "string") return false;
  return error.code === "OFFLINE" || error.code.startsWith("HTTP_5");
}

// The one road to the UPI gateway's REST API, and the download of a QR picture.
import { isRecord } from "../../core/requestArgs";
import { vaultGet, vaultKeys } from "../../cloud/vault";
import { bytesToBase64, utf8Encode } from "../../core/platform/bytes";
import { httpClient } from "../../core/platform/httpClient";
import { RAZORPAY_API_BASE, RAZORPAY_DOMAIN, RAZORPAY_SHORT_LINK_HOST } from "./gatewayAddresses";
import { outsideFetch, RefusedAnswer } from "./outsideFetch";

export interface RazorpayCredentials {
  keyId: string;
  secret: string;
}

export const UPI_NOT_CONNECTED =
  "Automatic UPI is not connected. A manager sets it up in Settings → Payments.";

export function razorpayCredentials(): RazorpayCredentials {
  return {
    keyId: vaultGet(vaultKeys.razorpayKeyId) ?? "",
    secret: vaultGet(vaultKeys.razorpayKeySecret) ?? "",
  };
}

function parseJson(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

export async function razorpayRequest(
  method: string,
  path: string,
  body?: unknown,
  credentials: RazorpayCredentials = razorpayCredentials(),
): Promise<Record<string, unknown>> {
  if (!credentials.keyId || !credentials.secret) throw new Error(UPI_NOT_CONNECTED);
  const auth = bytesToBase64(utf8Encode(`${credentials.keyId}:${credentials.secret}`));
  let response: Response;
  try {
    response = await outsideFetch("Razorpay", `${RAZORPAY_API_BASE.replace(/\/+$/, "")}${path}`, {
      method,
      headers: { Authorization: `Basic ${auth}`, "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch (err) {
    if (err instanceof RefusedAnswer) throw err;
    throw new Error("Could not reach Razorpay. Check the internet connection.", { cause: err });
  }
  const answer = parseJson(await response.text());
  if (response.status === 401) {
    throw new Error(
      "Razorpay did not accept the API key. Check the Key ID and Key Secret in Settings → Payments.",
    );
  }
  if (response.status < 200 || response.status > 299) {
    const error = isRecord(answer.error) ? answer.error : {};
    const description = typeof error.description === "string" && error.description ? error.description : "";
    throw new Error(description || `Razorpay answered with HTTP ${response.status}.`);
  }
  return answer;
}

/** The QR picture is a small PNG; a bigger answer is no QR picture. */
export const QR_PICTURE_BYTES = 2 * 1024 * 1024;
const PICTURE_HOPS = 3;

/** An https address on the gateway's short-link host or under its own domain (not the bare domain). */
export function gatewayAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase();
  const ours = host === RAZORPAY_SHORT_LINK_HOST || host.endsWith(`.${RAZORPAY_DOMAIN}`);
  return url.protocol === "https:" && ours && url.port === "" ? url : null;
}

/**
 * The picture at the address as a data URL, or null; fetched without the shop's credentials, only
 * from the gateway's own hosts, following a redirect only when it stays on them.
 */
export async function fetchImageAsDataUrl(address: unknown): Promise<string | null> {
  let url = typeof address === "string" ? gatewayAddress(address) : null;
  try {
    for (let hop = 0; url && hop <= PICTURE_HOPS; hop++) {
      const response = await httpClient.fetch(url.href, {
        method: "GET",
        redirect: "manual",
        maxBytes: QR_PICTURE_BYTES,
      });
      const location = response.headers.get("location");
      if (response.status >= 300 && response.status < 400 && location) {
        url = gatewayAddress(new URL(location, url).href);
        continue;
      }
      const type = response.headers.get("content-type") ?? "";
      if (!response.ok || !type.toLowerCase().startsWith("image/")) return null;
      const bytes = new Uint8Array(await response.arrayBuffer());
      return `data:${type.split(";")[0].trim()};base64,${bytesToBase64(bytes)}`;
    }
    return null;
  } catch {
    return null;
  }
}

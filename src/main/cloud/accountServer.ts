// The two ways of calling the account server: as the signed-in owner (or unauthorised, for the
// sign-in calls themselves), and as a linked till under its shop key. Every failure is a
// ShopServerError whose message is the sentence the screens show.
import { hasFileSignature } from "../core/fileSignatures";
import { createHash } from "node:crypto";
import { mediaDir } from "../core/database";
import { fileExists, writeFile } from "../core/platform/files";
import { httpClient } from "../core/platform/httpClient";
import { joinPath } from "../core/platform/paths";
import { dropOwnerSession, loadOwnerSession, ownerSessionNow } from "./ownerAccount";
import { fixedShopServerUrl, getShopLink } from "./shopLink";
import { getStatusOf } from "./syncStatus";

export const SIGN_IN_FIRST = "Sign in to your account first.";
export const SERVER_UNREACHABLE =
  "Could not reach the Kestova server. Check the internet connection and try again.";
export const IMAGE_NOT_ON_SERVER = "That image is not on this till’s server.";
export const IMAGE_UNAVAILABLE = "The image is not available.";
export const IMAGE_TOO_LARGE = "The image is too large.";
const IMAGE_LIMIT = 10 * 1024 * 1024;
const IMAGE_TIMEOUT_MS = 20_000;
const IMAGE_TYPES = new Set(["image/webp", "image/png", "image/jpeg"]);
const ENDING_TYPES: Readonly<Record<string, string>> = {
  ".webp": "image/webp",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
};

/** A refusal or outage of the account server; status 0 when no answer came. */
export class ShopServerError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "ShopServerError";
  }
}

export type Answer = Record<string, unknown>;

function answerObject(text: string): Answer {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed) ? (parsed as Answer) : {};
  } catch {
    // An answer that is not JSON counts as empty.
    return {};
  }
}

async function send(
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
): Promise<{ status: number; answer: Answer }> {
  let status: number;
  let text: string;
  try {
    const response = await httpClient.fetch(url, init);
    status = response.status;
    text = await response.text();
  } catch {
    throw new ShopServerError(SERVER_UNREACHABLE, 0);
  }
  return { status, answer: answerObject(text) };
}

function refusal(status: number, answer: Answer): ShopServerError {
  const error = answer.error;
  return new ShopServerError(
    typeof error === "string" && error.trim() ? error : `The server answered with HTTP ${status}.`,
    status,
  );
}

/** An owner call (authorised) or an open one; a 401 to an owner call ends the owner session. */
export async function callAccountServer(
  method: "GET" | "POST",
  path: string,
  body: unknown,
  authorised: boolean,
): Promise<Answer> {
  loadOwnerSession();
  const session = ownerSessionNow();
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (authorised) {
    if (!session) throw new ShopServerError(SIGN_IN_FIRST, 401);
    headers.Authorization = `Bearer ${session.token}`;
  }
  const base = authorised && session ? session.server : fixedShopServerUrl;
  const init = { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) };
  const { status, answer } = await send(`${base}${path}`, init);
  if (status < 200 || status > 299) {
    if (authorised && status === 401) dropOwnerSession();
    throw refusal(status, answer);
  }
  return answer;
}

/** A call under the shop link's key, for a till with no owner signed in. */
export async function callShopAccount(path: string, body: Answer = {}): Promise<Answer> {
  const link = getShopLink();
  if (!link) throw new ShopServerError(SIGN_IN_FIRST, 401);
  const { status, answer } = await send(`${link.url.replace(/\/+$/, "")}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Shop-Key": link.key },
    body: JSON.stringify(body ?? {}),
  });
  if (status < 200 || status > 299) throw refusal(status, answer);
  return answer;
}

/** How long the sign-in screens wait to learn whether the server answers at all. */
export const REACH_PROBE_MS = 3_000;
let reachProbe: Promise<boolean> | null = null;

/** Whether the account server answers its health check now; one probe at a time, never throws. */
export function probeAccountServer(): Promise<boolean> {
  reachProbe ??= getStatusOf(`${fixedShopServerUrl}/health`, {}, REACH_PROBE_MS)
    .then((status) => status !== null && status >= 200 && status <= 299)
    .finally(() => {
      reachProbe = null;
    });
  return reachProbe;
}

/** For polls: an outage or a server fault is "not yet", so the screens keep polling. */
export async function treatOutageAsPending(call: () => Promise<Answer>): Promise<Answer> {
  try {
    return await call();
  } catch (err) {
    if (err instanceof ShopServerError && (err.status === 0 || err.status >= 500)) {
      return { ok: false, pending: true };
    }
    throw err;
  }
}

/** The address of a media path on the server, or null when it is not the server's own media. */
export function serverMediaAddress(server: string, path: string): URL | null {
  let url: URL;
  try {
    url = new URL(path, server);
  } catch {
    return null;
  }
  const first = url.pathname.split("/")[1] ?? "";
  if (url.origin !== new URL(server).origin || (first !== "uploads" && first !== "img")) return null;
  return url;
}

export const sha256 = (text: string): string => createHash("sha256").update(text).digest("hex");

/**
 * Reads a body, refusing it once it passes the limit (the stream is cancelled then). Answers null
 * when the body is over the limit, and raises when it cannot be read.
 */
export async function readCapped(response: Response, limit: number): Promise<Uint8Array | null> {
  const declared = Number(response.headers.get("content-length") ?? "");
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    return null;
  }
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

export const contentTypeOf = (response: Response): string =>
  (response.headers.get("content-type") ?? "").split(";")[0]!.trim().toLowerCase();

/** A server picture (a business logo) in the media folder, under a name the till makes. */
export async function downloadServerImage(
  server: string,
  path: string,
  prefix: string,
  timeoutMs = IMAGE_TIMEOUT_MS,
): Promise<string> {
  const url = serverMediaAddress(server, path);
  if (!url) throw new ShopServerError(IMAGE_NOT_ON_SERVER, 0);
  const ending = /\.(webp|png|jpe?g)$/i.exec(url.pathname)?.[0].toLowerCase() ?? ".webp";
  const file = joinPath(mediaDir(), `${prefix}-${sha256(url.href).slice(0, 32)}${ending}`);
  if (fileExists(file)) return file;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    let response: Response;
    try {
      response = await httpClient.fetch(url.href, { method: "GET", signal: controller.signal });
    } catch {
      throw new ShopServerError(IMAGE_UNAVAILABLE, 0);
    }
    if (!response.ok || !IMAGE_TYPES.has(contentTypeOf(response))) {
      throw new ShopServerError(IMAGE_UNAVAILABLE, response.status);
    }
    let bytes: Uint8Array | null;
    try {
      bytes = await readCapped(response, IMAGE_LIMIT);
    } catch {
      throw new ShopServerError(IMAGE_UNAVAILABLE, 0);
    }
    if (!bytes) throw new ShopServerError(IMAGE_TOO_LARGE, response.status);
    // Only bytes that are the picture their name says are kept.
    if (!hasFileSignature(ENDING_TYPES[ending], bytes))
      throw new ShopServerError(IMAGE_UNAVAILABLE, response.status);
    writeFile(file, bytes);
    return file;
  } finally {
    clearTimeout(timer);
  }
}

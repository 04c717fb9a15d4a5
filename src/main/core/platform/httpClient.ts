// The one way the service makes HTTP requests: fetch carried out by the host.
import { BridgeError, callAsync } from "./bridge";
import { base64ToBytes, bytesToBase64, utf8Encode, viewBytes } from "./bytes";

export type HeaderPairs = Array<[string, string]>;
export type HeadersInput =
  Headers | Array<[string, string] | string[]> | Record<string, string | number | boolean>;
export type RequestBody = string | ArrayBuffer | ArrayBufferView | URLSearchParams | null | undefined;

export interface NativeRequestInit {
  method?: string;
  headers?: HeadersInput | null;
  body?: RequestBody;
  signal?: AbortSignal | null;
  redirect?: "follow" | "manual" | "error";
  /** The most body bytes the host takes in; a longer answer fails the request (code "EFBIG"). */
  maxBytes?: number;
}

export type FetchResource = string | URL | { url: string };

interface HostHttpValue {
  status: number;
  statusText?: string;
  headers?: HeaderPairs;
  body?: string | null;
  url?: string;
}

/** The host enforces this limit on every request, in milliseconds. */
export const HTTP_TIMEOUT_MS = 60_000;
const ABORTED = "The operation was aborted.";
const NO_BODY_STATUS = new Set([101, 204, 205, 304]);

function namedError(name: string, message: string): Error {
  const err = new Error(message);
  err.name = name;
  return err;
}

export function headerPairs(headers: HeadersInput | null | undefined): HeaderPairs {
  if (!headers) return [];
  if (typeof Headers !== "undefined" && headers instanceof Headers) {
    const pairs: HeaderPairs = [];
    headers.forEach((value, name) => pairs.push([name, value]));
    return pairs;
  }
  if (Array.isArray(headers)) return headers.map((pair) => [String(pair[0]), String(pair[1])]);
  return Object.entries(headers).map(([name, value]) => [name, String(value)]);
}

/** The body as base64 of exactly its bytes, or null when there is none. */
export function encodeRequestBody(body: unknown): string | null {
  if (body === undefined || body === null) return null;
  if (typeof body === "string") return bytesToBase64(utf8Encode(body));
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return bytesToBase64(viewBytes(body));
  if (body instanceof URLSearchParams) return bytesToBase64(utf8Encode(body.toString()));
  throw new TypeError("This request body type is not supported on Android.");
}

function resourceUrl(resource: FetchResource): string {
  if (typeof resource === "string") return resource;
  if (resource instanceof URL) return resource.href;
  return resource.url;
}

function buildResponse(value: HostHttpValue, method: string, requestUrl: string): Response {
  const status =
    Number.isInteger(value.status) && value.status >= 200 && value.status <= 599 ? value.status : 599;
  const hasBody = method !== "HEAD" && !NO_BODY_STATUS.has(status) && typeof value.body === "string";
  const headers = new Headers();
  for (const [name, headerValue] of value.headers ?? []) {
    try {
      headers.append(name, headerValue);
    } catch {
      // A header this platform cannot represent is left out rather than failing the response.
    }
  }
  const init = { status, statusText: value.statusText ?? "", headers };
  const body = hasBody ? base64ToBytes(value.body as string) : null;
  let response: Response;
  try {
    response = new Response(body, init);
  } catch {
    response = new Response(body, { status, headers });
  }
  Object.defineProperty(response, "url", { value: value.url || requestUrl, enumerable: true });
  return response;
}

export async function nativeFetch(
  resource: FetchResource,
  options: NativeRequestInit = {},
): Promise<Response> {
  const url = resourceUrl(resource);
  const method = (options.method ?? "GET").toUpperCase();
  const signal = options.signal ?? null;
  if (signal?.aborted) throw namedError("AbortError", ABORTED);

  const headers = headerPairs(options.headers);
  if (
    options.body instanceof URLSearchParams &&
    !headers.some(([name]) => name.toLowerCase() === "content-type")
  ) {
    headers.push(["Content-Type", "application/x-www-form-urlencoded;charset=UTF-8"]);
  }
  const body = encodeRequestBody(options.body);

  const call = callAsync<HostHttpValue>("http.request", {
    url,
    method,
    headers,
    body,
    redirect: options.redirect ?? "follow",
    timeout: HTTP_TIMEOUT_MS,
    ...(options.maxBytes === undefined ? {} : { maxBytes: options.maxBytes }),
  });
  const value = signal ? await raceSignal(call, signal) : await call;
  return buildResponse(value, method, url);
}

/** The host call is not cancelled by an abort; its late answer is simply dropped. */
function raceSignal<T>(call: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(namedError("TimeoutError", ABORTED));
    signal.addEventListener("abort", onAbort, { once: true });
    call.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (err: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(err);
      },
    );
  });
}

/** Whether a request failed because its answer was larger than its `maxBytes`. */
export function answerTooLarge(err: unknown): boolean {
  return err instanceof BridgeError && err.code === "EFBIG";
}

export const httpClient = {
  fetch: nativeFetch,
};

// `http.request`: one HTTP exchange for the service, made with fetch under a host-enforced time limit.
import net from "node:net";
import type { Agent, buildConnector } from "undici";
import type { OpTable } from "./types";
import { HostError } from "./reply";
import { trustedCa } from "./trust";
import { argRecord } from "./args";
import { resolvedTarget, resolveTable } from "./resolve";

export interface HttpRequestArgs {
  url: string;
  method: string;
  headers: Array<[string, string]>;
  body: string | null;
  redirect: "follow" | "manual" | "error";
  timeout: number;
  /** The most body bytes taken in; past it the answer is cut off and the request fails. */
  maxBytes: number | null;
}

export interface HttpResponseValue {
  status: number;
  statusText: string;
  headers: Array<[string, string]>;
  body: string | null;
  url: string;
}

const DEFAULT_TIMEOUT_MS = 60_000;
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function parseHttpArgs(raw: Record<string, unknown>): HttpRequestArgs {
  const a = argRecord(raw);
  const url = a.text("url");
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new HostError(`Not a valid address: ${url}`, "EINVAL");
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") {
    throw new HostError(`Only http: and https: addresses can be requested, not ${parsed.protocol}`, "EINVAL");
  }
  const method = (a.optionalText("method") ?? "GET").toUpperCase();
  if (!TOKEN.test(method)) throw new HostError(`Not a valid request method: ${method}`, "EINVAL");

  const headers: Array<[string, string]> = [];
  const rawHeaders = raw.headers;
  if (rawHeaders !== undefined && rawHeaders !== null) {
    if (!Array.isArray(rawHeaders))
      throw new HostError("headers must be a list of [name, value] pairs.", "EINVAL");
    for (const pair of rawHeaders as unknown[]) {
      if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== "string") {
        throw new HostError("headers must be a list of [name, value] pairs.", "EINVAL");
      }
      headers.push([pair[0], String(pair[1])]);
    }
  }

  const rawBody = raw.body;
  let body: string | null = null;
  if (rawBody !== undefined && rawBody !== null) {
    if (typeof rawBody !== "string" || !BASE64.test(rawBody)) {
      throw new HostError("body must be base64 text or null.", "EINVAL");
    }
    body = rawBody;
  }

  if (body !== null && (method === "GET" || method === "HEAD")) {
    throw new HostError(`A ${method} request cannot carry a body.`, "EINVAL");
  }

  const redirect = a.optionalText("redirect") ?? "follow";
  if (redirect !== "follow" && redirect !== "manual" && redirect !== "error") {
    throw new HostError(`redirect must be "follow", "manual" or "error", not "${redirect}".`, "EINVAL");
  }
  const timeout = a.optionalTimeout("timeout") ?? DEFAULT_TIMEOUT_MS;
  const maxBytes = a.optionalPositiveNumber("maxBytes");
  if (maxBytes !== undefined && !Number.isSafeInteger(maxBytes)) {
    throw new HostError("maxBytes must be a whole number of bytes.", "EINVAL");
  }
  return { url: parsed.href, method, headers, body, redirect, timeout, maxBytes: maxBytes ?? null };
}

// One agent per trust and resolve setting, so connections to the same server are pooled across
// requests.
let agent: { key: string; agent: Agent } | null = null;

/** A connector that sends names listed in KESTOVA_RESOLVE to their fixed address and port. */
function resolvingConnector(
  build: typeof buildConnector,
  ca: string[] | undefined,
): buildConnector.connector {
  const connect = build(ca ? { ca } : {});
  return (options, callback) => {
    const defaultPort = options.protocol === "https:" ? 443 : 80;
    const target = resolvedTarget(options.hostname, Number(options.port) || defaultPort);
    if (!target) return connect(options, callback);
    // The certificate is still checked against the name asked for, which the server name carries.
    return connect(
      {
        ...options,
        hostname: target.address,
        port: String(target.port),
        servername: options.servername || (net.isIP(options.hostname) ? undefined : options.hostname),
      },
      callback,
    );
  };
}

async function dispatcherFor(): Promise<Agent | undefined> {
  const ca = trustedCa();
  const resolving = resolveTable().size > 0;
  if (!ca && !resolving) return undefined;
  const key = `${ca?.at(-1) ?? ""}|${process.env.KESTOVA_RESOLVE ?? ""}`;
  if (!agent || agent.key !== key) {
    // Loaded at the first request that needs it: loading it costs the start-up some 70 ms.
    const undici = await import("undici");
    if (!agent || agent.key !== key) {
      void agent?.agent.close();
      agent = { key, agent: new undici.Agent({ connect: resolvingConnector(undici.buildConnector, ca) }) };
    }
  }
  return agent.agent;
}

const NO_BODY_STATUS = new Set([101, 204, 205, 304]);

export async function httpRequest(args: HttpRequestArgs): Promise<HttpResponseValue> {
  const dispatcher = await dispatcherFor();
  const controller = new AbortController();
  const timedOut = new HostError(
    `The request to ${safeOrigin(args.url)} took longer than ${args.timeout} ms.`,
    "ETIMEDOUT",
  );
  const timer = setTimeout(() => controller.abort(timedOut), args.timeout);
  try {
    const init: RequestInit & { dispatcher?: Agent } = {
      method: args.method,
      headers: args.headers,
      body: args.body === null ? undefined : Buffer.from(args.body, "base64"),
      // "error" is decided here, from a manual answer, so the failure can name where it pointed.
      redirect: args.redirect === "follow" ? "follow" : "manual",
      signal: controller.signal,
    };
    if (dispatcher) init.dispatcher = dispatcher;
    const response = await fetch(args.url, init as RequestInit);
    const declared = Number(response.headers.get("content-length") ?? "");
    if (args.maxBytes !== null && Number.isFinite(declared) && declared > args.maxBytes) {
      await response.body?.cancel();
      throw tooLarge(args.url, args.maxBytes);
    }
    if (
      args.redirect === "error" &&
      response.status >= 300 &&
      response.status < 400 &&
      response.headers.has("location")
    ) {
      await response.body?.cancel();
      throw new HostError(
        `The server answered ${response.status} redirecting to ${response.headers.get("location")}, and this request does not follow redirects.`,
        "EREDIRECT",
      );
    }
    let body: string | null = null;
    if (args.method === "HEAD" || NO_BODY_STATUS.has(response.status) || response.body === null) {
      await response.body?.cancel();
    } else if (args.maxBytes !== null) {
      body = (await boundedBody(response.body, args.maxBytes, args.url)).toString("base64");
    } else {
      body = Buffer.from(await response.arrayBuffer()).toString("base64");
    }
    return {
      status: response.status,
      statusText: response.statusText,
      headers: [...response.headers],
      body,
      url: response.url || args.url,
    };
  } catch (err) {
    if (controller.signal.aborted) throw timedOut;
    throw networkFailure(err, args.url);
  } finally {
    clearTimeout(timer);
  }
}

function tooLarge(url: string, maxBytes: number): HostError {
  return new HostError(
    `The answer from ${safeOrigin(url)} is larger than ${maxBytes} bytes, so it was not read.`,
    "EFBIG",
  );
}

/**
 * The body read as it arrives, given up at the first chunk past the limit: a declared length over
 * it is refused before any byte is read, and an endless body costs no more than the limit.
 */
async function boundedBody(
  stream: ReadableStream<Uint8Array>,
  maxBytes: number,
  url: string,
): Promise<Buffer> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks, total);
    total += value.length;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge(url, maxBytes);
    }
    chunks.push(value);
  }
}

// undici's own codes for conditions the service knows by their system names.
const UNDICI_CODES: Record<string, string> = {
  UND_ERR_CONNECT_TIMEOUT: "ETIMEDOUT",
  UND_ERR_HEADERS_TIMEOUT: "ETIMEDOUT",
  UND_ERR_BODY_TIMEOUT: "ETIMEDOUT",
  UND_ERR_SOCKET: "ECONNRESET",
  UND_ERR_CLOSED: "ECONNRESET",
};

/** fetch fails with a bare "fetch failed"; the useful message and code sit in its cause chain. */
export function networkFailure(err: unknown, url: string): HostError {
  if (err instanceof HostError) return err;
  let code: string | undefined;
  let message: string | undefined;
  const seen = new Set<unknown>();
  const queue: unknown[] = [err];
  while (queue.length > 0) {
    const cur = queue.shift();
    if (!cur || typeof cur !== "object" || seen.has(cur)) continue;
    seen.add(cur);
    const e = cur as { code?: unknown; message?: unknown; cause?: unknown; errors?: unknown };
    if (typeof e.code === "string" && e.code && !code) code = UNDICI_CODES[e.code] ?? e.code;
    if (typeof e.message === "string" && e.message && e.message !== "fetch failed") message = e.message;
    if (e.cause) queue.push(e.cause);
    if (Array.isArray(e.errors)) queue.push(...e.errors);
  }
  const origin = safeOrigin(url);
  return new HostError(`The request to ${origin} failed: ${message ?? "network error"}`, code);
}

function safeOrigin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

export const httpOps: OpTable = {
  async: {
    "http.request": (args) => httpRequest(parseHttpArgs(args)),
  },
};

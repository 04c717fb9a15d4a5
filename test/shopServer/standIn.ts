// A loopback stand-in for the shop server, written from what the till expects of it: https on
// 127.0.0.1 under the fixed host's name (a certificate from the test authority), businesses with
// shop keys and owner tokens, records kept in memory by path, and faults set per path. Several tills
// may use it at once: each call names its business by the key it carries.
// A feature that needs the server answers its own paths with `on(path, handler)`, keeping what the
// server would store in the business's `records` under the path; tests seed and read that through
// `inject` and `read`, and break one path at a time with `fault`.
import https from "node:https";
import fs from "node:fs";
import path from "node:path";
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { fixedShopServerUrl } from "../../src/main/cloud/shopLink";
import { makeTestCertificates, type TestCertificates } from "../peers/tls";

// Captured at load: a test on fake timers must not hold the server's own delays.
const realSetTimeout = globalThis.setTimeout;

export const shopServerHost = new URL(fixedShopServerUrl).hostname;

export interface ShopBusiness {
  id: string;
  name: string;
  shopKey: string;
  /** What handlers keep for the business, by the path (or any name) they choose. */
  records: Map<string, unknown[]>;
}

export interface ShopOwner {
  id: string;
  email: string;
  token: string;
}

export interface ShopRequest {
  method: string;
  /** Without the query. */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage["headers"];
  body: string;
  /** The body as JSON; {} when it is not JSON. */
  json: Record<string, unknown>;
  /** The business of the X-Shop-Key header, when the key is known. */
  business: ShopBusiness | null;
  /** The owner of the Bearer token, when the token is known. */
  owner: ShopOwner | null;
}

/** A whole answer; a handler may also answer a plain object, sent as JSON with status 200. */
export interface ShopReply {
  status?: number;
  json?: unknown;
  /** Sent as it is instead of JSON. */
  body?: string | Buffer;
  contentType?: string;
}

export type ShopHandler = (
  request: ShopRequest,
  server: ShopServerStandIn,
) => ShopReply | Record<string, unknown> | Promise<ShopReply | Record<string, unknown>>;

export type ShopFault =
  /** Close the connection without an answer, before the handler runs. */
  | { kind: "drop" }
  /** Run the handler (its changes stand), then close the connection without its answer. */
  | { kind: "applyThenDrop" }
  /** Wait this long before handling; Infinity holds the request until a restart or stop. */
  | { kind: "delay"; ms: number }
  /** Wait until the test lets the request go on, then handle it. */
  | { kind: "wait"; until: Promise<unknown> }
  /** Answer this status (and JSON body) without running the handler. */
  | { kind: "status"; status: number; json?: unknown }
  /** Answer 200 with a body that is not JSON. */
  | { kind: "notJson"; body?: string };

export interface ShopServerStandIn {
  readonly port: number;
  /** What a till needs to reach the stand-in under the fixed name: for this process or a child's env. */
  readonly env: { KESTOVA_RESOLVE: string; KESTOVA_EXTRA_CA: string };
  readonly certs: TestCertificates;
  /** Every request that reached a handler or a fault, oldest first. */
  readonly requests: ShopRequest[];
  /** Resolves with the next request to the path as it arrives (before it is answered). */
  nextRequest(path: string): Promise<ShopRequest>;
  addBusiness(options?: { id?: string; name?: string; shopKey?: string }): ShopBusiness;
  business(id: string): ShopBusiness | undefined;
  addOwner(options?: { email?: string; token?: string }): ShopOwner;
  /** Puts records where a handler finds them. */
  inject(business: ShopBusiness, path: string, ...records: unknown[]): void;
  read(business: ShopBusiness, path: string): unknown[];
  /**
   * Serves POST (shop key or owner token required), or GET files (none required) when the path is
   * a file's. `method` "GET" serves GET instead; `open` lets a call without key or token through.
   */
  on(path: string, handler: ShopHandler, options?: { method?: "GET" | "POST"; open?: boolean }): void;
  /** Answers every shop-key POST that has no handler of its own. */
  onAnyPath(handler: ShopHandler): void;
  /** Serves a file by GET. */
  serveFile(path: string, reply: ShopReply): void;
  /**
   * A fault for the path ("*" for every path); `times` answers, then it clears itself. `only`: the
   * requests it hits; the others to the path pass untouched and leave it in place.
   */
  fault(path: string, fault: ShopFault, times?: number, only?: (request: ShopRequest) => boolean): void;
  clearFaults(): void;
  /** Stops listening (new connections are refused) until `listen`, keeping everything. */
  refuseConnections(): Promise<void>;
  listen(): Promise<void>;
  /** Drops every connection and listens again on the same port; storage is kept. */
  restart(): Promise<void>;
  /** Forgets businesses, owners, records, handlers, files, faults and requests. */
  wipe(): void;
  stop(): Promise<void>;
}

const token = () => randomBytes(16).toString("hex");

function asReply(answer: ShopReply | Record<string, unknown>): ShopReply {
  const keys = Object.keys(answer);
  const shaped = typeof answer.status === "number" || "json" in answer || "body" in answer;
  const whole = shaped && keys.every((k) => ["status", "json", "body", "contentType"].includes(k));
  return whole ? (answer as ShopReply) : { json: answer };
}

function send(res: ServerResponse, reply: ShopReply): void {
  if (res.destroyed) return;
  const isJson = reply.body === undefined;
  res.writeHead(reply.status ?? 200, {
    // No kept-alive connections: a restart or refusal then meets every till's next call at once.
    connection: "close",
    "content-type": reply.contentType ?? (isJson ? "application/json" : "text/plain"),
  });
  res.end(isJson ? JSON.stringify(reply.json ?? {}) : reply.body);
}

/**
 * Starts the stand-in. Unless `forThisProcess` is false, this process's host is pointed at it at
 * once (added to any KESTOVA_RESOLVE and trusted authority already set) until `stop`.
 */
export async function startShopServer(
  options: { forThisProcess?: boolean } = {},
): Promise<ShopServerStandIn> {
  const forThisProcess = options.forThisProcess !== false;
  const certs = await makeTestCertificates([shopServerHost]);
  const businesses = new Map<string, ShopBusiness>();
  const owners = new Map<string, ShopOwner>();
  const handlers = new Map<string, ShopHandler>();
  const handlerOptions = new Map<string, { method: string; open: boolean }>();
  const files = new Map<string, ShopReply>();
  const faults = new Map<
    string,
    { fault: ShopFault; left: number; only?: (request: ShopRequest) => boolean }
  >();
  const waiters = new Map<string, Array<(request: ShopRequest) => void>>();
  const requests: ShopRequest[] = [];
  let anyPath: ShopHandler | null = null;
  const sockets = new Set<Socket>();
  let port = 0;

  const byKey = (key: string | undefined) =>
    key ? ([...businesses.values()].find((b) => b.shopKey === key) ?? null) : null;
  const byToken = (header: string | undefined) => {
    const bearer = /^Bearer (.+)$/.exec(header ?? "")?.[1];
    return bearer ? ([...owners.values()].find((o) => o.token === bearer) ?? null) : null;
  };

  const takeFault = (request: ShopRequest): ShopFault | null => {
    const name = faults.has(request.path) ? request.path : faults.has("*") ? "*" : null;
    if (!name) return null;
    const entry = faults.get(name)!;
    if (entry.only && !entry.only(request)) return null;
    entry.left -= 1;
    if (entry.left <= 0) faults.delete(name);
    return entry.fault;
  };

  async function handle(req: IncomingMessage, res: ServerResponse, body: string): Promise<void> {
    const url = new URL(req.url ?? "/", `https://${shopServerHost}`);
    let json: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(body);
      if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed))
        json = parsed as Record<string, unknown>;
    } catch {
      // Left as {}.
    }
    const keyHeader = req.headers["x-shop-key"];
    const request: ShopRequest = {
      method: req.method ?? "GET",
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
      json,
      business: byKey(typeof keyHeader === "string" ? keyHeader : undefined),
      owner: byToken(req.headers.authorization),
    };
    requests.push(request);
    for (const wake of waiters.get(request.path)?.splice(0) ?? []) wake(request);

    const fault = takeFault(request);
    if (fault?.kind === "drop") return void res.socket?.destroy();
    if (fault?.kind === "delay") {
      if (fault.ms === Infinity) return;
      await new Promise((resolve) => realSetTimeout(resolve, fault.ms));
    }
    if (fault?.kind === "wait") await fault.until;
    if (fault?.kind === "status") return send(res, { status: fault.status, json: fault.json ?? {} });
    if (fault?.kind === "notJson") return send(res, { body: fault.body ?? "<html>Bad gateway</html>" });

    let reply: ShopReply;
    const file = request.method === "GET" ? files.get(request.path) : undefined;
    if (file) reply = file;
    else if (request.method !== (handlerOptions.get(request.path)?.method ?? "POST"))
      reply = { status: 404, json: { error: "Not found." } };
    else {
      const handler = handlers.get(request.path) ?? anyPath;
      const ownerCall = /^Bearer /.test(req.headers.authorization ?? "");
      const open = handlerOptions.get(request.path)?.open === true;
      if (!handler) reply = { status: 404, json: { error: "Not found." } };
      else if (!ownerCall && !request.business && !open)
        reply = { status: 401, json: { error: "This till is no longer connected to the shop." } };
      else if (ownerCall && !request.owner)
        reply = { status: 401, json: { error: "Your session has expired. Please sign in again." } };
      else {
        try {
          reply = asReply(await handler(request, standIn));
        } catch (err) {
          // A handler refuses by throwing: the till shows the text.
          reply = { status: 400, json: { error: err instanceof Error ? err.message : String(err) } };
        }
      }
    }
    if (fault?.kind === "applyThenDrop") return void res.socket?.destroy();
    send(res, reply);
  }

  const server = https.createServer(certs.server, (req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      handle(req, res, Buffer.concat(chunks).toString("utf8")).catch(() => res.destroy());
    });
  });
  server.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  server.on("tlsClientError", () => {});

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      if (server.listening) return resolve();
      server.once("error", reject);
      server.listen(port, "127.0.0.1", () => {
        server.off("error", reject);
        port = (server.address() as AddressInfo).port;
        resolve();
      });
    });
  const close = () =>
    new Promise<void>((resolve) => {
      if (!server.listening) return resolve();
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
  await listen();

  const resolveEntry = `${shopServerHost}:443:127.0.0.1:${port}`;
  const previous = { resolve: process.env.KESTOVA_RESOLVE, ca: process.env.KESTOVA_EXTRA_CA };
  let caFile = certs.caFile;
  if (forThisProcess && previous.ca) {
    // The host trusts one authority file: another stand-in's authority is kept beside ours.
    caFile = path.join(path.dirname(certs.caFile), "bundle.pem");
    fs.writeFileSync(caFile, `${fs.readFileSync(previous.ca, "utf8")}\n${certs.ca.cert}`);
  }
  const env = { KESTOVA_RESOLVE: resolveEntry, KESTOVA_EXTRA_CA: caFile };
  if (forThisProcess) {
    process.env.KESTOVA_RESOLVE = previous.resolve ? `${previous.resolve},${resolveEntry}` : resolveEntry;
    process.env.KESTOVA_EXTRA_CA = caFile;
  }

  const standIn: ShopServerStandIn = {
    get port() {
      return port;
    },
    env,
    certs,
    requests,
    nextRequest: (requestPath) =>
      new Promise((resolve) => {
        const list = waiters.get(requestPath) ?? [];
        list.push(resolve);
        waiters.set(requestPath, list);
      }),
    addBusiness(opts = {}) {
      const business: ShopBusiness = {
        id: opts.id ?? `biz-${businesses.size + 1}`,
        name: opts.name ?? "Corner Shop",
        shopKey: opts.shopKey ?? `sk_${token()}`,
        records: new Map(),
      };
      businesses.set(business.id, business);
      return business;
    },
    business: (id) => businesses.get(id),
    addOwner(opts = {}) {
      const owner: ShopOwner = {
        id: `owner-${owners.size + 1}`,
        email: opts.email ?? `owner${owners.size + 1}@example.test`,
        token: opts.token ?? `ot_${token()}`,
      };
      owners.set(owner.id, owner);
      return owner;
    },
    inject(business, recordPath, ...records) {
      business.records.set(recordPath, [...(business.records.get(recordPath) ?? []), ...records]);
    },
    read: (business, recordPath) => [...(business.records.get(recordPath) ?? [])],
    on(requestPath, handler, opts = {}) {
      handlers.set(requestPath, handler);
      handlerOptions.set(requestPath, { method: opts.method ?? "POST", open: opts.open === true });
    },
    onAnyPath(handler) {
      anyPath = handler;
    },
    serveFile(filePath, reply) {
      files.set(filePath, reply);
    },
    fault(faultPath, fault, times = Infinity, only) {
      faults.set(faultPath, { fault, left: times, only });
    },
    clearFaults: () => faults.clear(),
    refuseConnections: close,
    listen,
    async restart() {
      await close();
      await listen();
    },
    wipe() {
      businesses.clear();
      owners.clear();
      handlers.clear();
      handlerOptions.clear();
      files.clear();
      faults.clear();
      requests.splice(0);
      anyPath = null;
    },
    async stop() {
      await close();
      if (forThisProcess) {
        // The name stays on a closed loopback port: a call still in flight after the file ends
        // must never reach the real server.
        const closed = `${shopServerHost}:443:127.0.0.1:1`;
        process.env.KESTOVA_RESOLVE = previous.resolve ? `${previous.resolve},${closed}` : closed;
        if (previous.ca === undefined) delete process.env.KESTOVA_EXTRA_CA;
        else process.env.KESTOVA_EXTRA_CA = previous.ca;
      }
      certs.remove();
    },
  };
  return standIn;
}

// A stand-in for a shop's own receipt endpoint on 127.0.0.1: plain http (allowed on loopback) or
// https under a test authority. It keeps each receipt once per Idempotency-Key, as a careful
// endpoint would, and has switches for the faults the outbox must ride out.
import http from "node:http";
import https from "node:https";
import type { AddressInfo } from "node:net";
import type { KeyPair } from "./peers/tls";

export interface EndpointRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export interface StoredReceipt {
  key: string;
  entityId: string;
  revision: unknown;
  data: Record<string, unknown>;
}

export interface ReceiptEndpoint {
  /** The base address a till is given ("http(s)://127.0.0.1:port"). */
  url: string;
  requests: EndpointRequest[];
  /** What the endpoint kept, once per idempotency key. */
  receipts: StoredReceipt[];
  /** Answers POSTs with this status (and text) until cleared with null. */
  failWith(status: number | null, text?: string): void;
  /** Answers GETs (the probe) with this status; 200 by default. */
  probeStatus: number;
  /** Holds each POST's answer until `release`; a held request never ends by itself. */
  hold(): void;
  release(): void;
  /** Resolves when the next POST has arrived (before it is answered). */
  nextPost(): Promise<EndpointRequest>;
  /** Refuses connections until `up`. */
  down(): Promise<void>;
  up(): Promise<void>;
  stop(): Promise<void>;
}

export async function startReceiptEndpoint(options: { tls?: KeyPair } = {}): Promise<ReceiptEndpoint> {
  let failure: { status: number; text: string } | null = null;
  let holding = false;
  let held: Array<() => void> = [];
  let waiters: Array<(r: EndpointRequest) => void> = [];
  let port = 0;

  const keep = (key: string, body: unknown) => {
    const sent = (body ?? {}) as { entityId?: string; data?: Record<string, unknown> };
    if (endpoint.receipts.some((r) => r.key === key)) return;
    endpoint.receipts.push({
      key,
      entityId: String(sent.entityId),
      revision: sent.data?.revision,
      data: sent.data ?? {},
    });
  };

  const handler = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      let body: unknown;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString("utf8"));
      } catch {
        body = undefined;
      }
      const request: EndpointRequest = {
        method: req.method ?? "",
        path: req.url ?? "",
        headers: req.headers,
        body,
      };
      endpoint.requests.push(request);
      const answer = () => {
        res.setHeader("Connection", "close");
        if (request.method !== "POST") {
          res.writeHead(endpoint.probeStatus, { "Content-Type": "application/json" }).end("{}");
          return;
        }
        if (failure) {
          res.writeHead(failure.status, { "Content-Type": "text/plain" }).end(failure.text);
          return;
        }
        const sent = (body ?? {}) as { data?: Record<string, unknown> };
        res
          .writeHead(200, { "Content-Type": "application/json" })
          .end(JSON.stringify({ revision: sent.data?.revision }));
      };
      // Kept as it arrives, before any answer: a till that dies waiting has still delivered it.
      if (request.method === "POST" && !failure) keep(String(req.headers["idempotency-key"] ?? ""), body);
      if (request.method === "POST") {
        const told = waiters;
        waiters = [];
        for (const w of told) w(request);
      }
      if (holding && request.method === "POST") held.push(answer);
      else answer();
    });
  };
  const server = options.tls ? https.createServer(options.tls, handler) : http.createServer(handler);
  const listen = () => new Promise<void>((resolve) => server.listen(port, "127.0.0.1", () => resolve()));
  await listen();
  port = (server.address() as AddressInfo).port;

  const endpoint: ReceiptEndpoint = {
    url: `${options.tls ? "https" : "http"}://127.0.0.1:${port}`,
    requests: [],
    receipts: [],
    probeStatus: 200,
    failWith(status, text = "") {
      failure = status === null ? null : { status, text };
    },
    hold() {
      holding = true;
    },
    release() {
      holding = false;
      const answers = held;
      held = [];
      for (const a of answers) a();
    },
    nextPost: () => new Promise((resolve) => waiters.push(resolve)),
    down: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
    up: listen,
    stop: async () => {
      endpoint.release();
      if (server.listening) await endpoint.down();
    },
  };
  return endpoint;
}

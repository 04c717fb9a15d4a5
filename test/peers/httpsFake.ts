// A scripted HTTPS stand-in on 127.0.0.1 for an outside REST API: it records every request and
// answers from a table of routes that each test may change.
import https from "node:https";
import type { ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { KeyPair } from "./tls";

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The body parsed as JSON, or undefined. */
  json: unknown;
}

export interface FakeReply {
  status?: number;
  json?: unknown;
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** A body written as it goes, instead of `json` or `body`. */
  stream?: StreamedBody;
}

export interface StreamedBody {
  contentType: string;
  write(res: ServerResponse): void;
  /** Bytes written so far, over every answer it gave. */
  sent(): number;
}

/**
 * A body without end: it writes while the reader takes it (up to 512 MB) and stops when the
 * reader hangs up, so `sent` tells how much a reader took in before it gave up.
 */
export function endlessBody(contentType: string): StreamedBody {
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  let sent = 0;
  return {
    contentType,
    sent: () => sent,
    write(res) {
      let mine = 0;
      const more = () => {
        while (!res.destroyed && mine < 512 * 1024 * 1024) {
          mine += chunk.length;
          sent += chunk.length;
          if (!res.write(chunk)) return void res.once("drain", more);
        }
        res.end();
      };
      more();
    },
  };
}

export type FakeRoute = (request: RecordedRequest) => FakeReply;

export interface HttpsFake {
  port: number;
  requests: RecordedRequest[];
  /** "METHOD /path" (the path without its query) → the answer. */
  routes: Map<string, FakeRoute>;
  stop(): Promise<void>;
}

export async function startHttpsFake(
  cert: KeyPair,
  routes: Record<string, FakeRoute> = {},
): Promise<HttpsFake> {
  const fake: HttpsFake = {
    port: 0,
    requests: [],
    routes: new Map(Object.entries(routes)),
    stop: async () => {},
  };
  const server = https.createServer(cert, (req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const body = Buffer.concat(chunks).toString("utf8");
      let json: unknown;
      try {
        json = body ? JSON.parse(body) : undefined;
      } catch {
        json = undefined;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? "",
        path: req.url ?? "",
        headers: req.headers,
        body,
        json,
      };
      fake.requests.push(recorded);
      const route = fake.routes.get(`${recorded.method} ${recorded.path.split("?")[0]}`);
      const reply: FakeReply = route
        ? route(recorded)
        : { status: 404, json: { error: { description: "No such route" } } };
      const headers = {
        ...(reply.json !== undefined ? { "content-type": "application/json" } : {}),
        ...(reply.stream ? { "content-type": reply.stream.contentType } : {}),
        ...reply.headers,
      };
      res.writeHead(reply.status ?? 200, headers);
      if (reply.stream) {
        reply.stream.write(res);
        return;
      }
      res.end(reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? ""));
    });
  });
  server.on("tlsClientError", () => {});
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  fake.port = (server.address() as AddressInfo).port;
  fake.stop = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return fake;
}

// The till's local server: serves the built page on 127.0.0.1, the open business's media, and the
// bridge (one WebSocket per page, one for its bridge worker, and the synchronous XMLHttpRequest fallback).
import crypto from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { WebSocketServer } from "ws";
import type { RawData, WebSocket } from "ws";
import { createHost } from "../core/host";
import type { Host } from "../core/host";
import { resolveOpenablePath } from "../core/app";
import { createGuard } from "./guard";
import type { Guard } from "./guard";
import { resolveMediaFile } from "./media";
import { chromeVersion, PageConnection } from "./pageLink";
import type { PageServices, QueuedFile } from "./pageLink";
import { bridgePaths, injectHostScript, maxBridgeBytes, pageScripts } from "./pageScripts";
import { resolveStatic, sendFile } from "./staticFiles";
import { answerSync } from "./syncCalls";
import type { OpenHandles } from "./syncCalls";

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

export interface TillServerOptions {
  dataDir: string;
  /** 0 (the default) takes any free port. */
  port?: number;
  distDir?: string;
  /** How long shutdown waits for the page to close its databases. */
  shutdownGraceMs?: number;
  /** Only tests set these: hooks that stand in for a person at the page, and a shorter call time limit. */
  testHooks?: boolean;
  syncTimeoutMs?: number;
}

export interface TestHooks {
  /** The next file chooser answers these files (an empty list answers as a cancel). */
  queueDialogAnswer(files: QueuedFile[]): void;
  openHandles(): number;
  /** Holds back the answers of synchronous calls sent through the bridge worker, as a stuck host would. */
  delaySyncAnswers(ms: number): void;
}

export interface TillServer {
  /** The address to open, carrying this launch's secret once. */
  readonly address: string;
  readonly origin: string;
  readonly port: number;
  readonly host: Host;
  readonly guard: Guard;
  readonly testHooks: TestHooks | null;
  /** Tells the page "shutdown", waits (within the grace time) for its databases to close, then closes. */
  shutdown(): Promise<void>;
  close(): Promise<void>;
}

const openFileLifetimeMs = 60 * 60 * 1000;

const commonHeaders: Record<string, string> = {
  // Cross-origin isolation lets the page share memory with its bridge worker.
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "credentialless",
  "Cross-Origin-Resource-Policy": "same-origin",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

/**
 * Media and opened files may come from outside (a chosen file, a download): opened as a page of this
 * origin, an HTML or SVG file could otherwise script the bridge. A sandboxed document runs no scripts
 * and has an origin of its own; pictures shown in the page are unaffected.
 */
const untrusted = { "Content-Security-Policy": "sandbox" };

function refuse(res: ServerResponse, status = 403, text = "Forbidden"): void {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" });
  res.end(text);
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBridgeBytes) {
        resolve(null);
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", () => resolve(null));
  });
}

function asBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

export async function createTillServer(options: TillServerOptions): Promise<TillServer> {
  const distDir = options.distDir ?? path.join(projectRoot, "dist");
  const graceMs = options.shutdownGraceMs ?? 5000;
  const syncTimeoutMs = options.testHooks ? options.syncTimeoutMs : undefined;
  pageScripts();
  let syncDelayMs = 0;
  const host = createHost({ dataDir: options.dataDir });
  const handles: OpenHandles = new Set();
  const pages = new Set<PageConnection>();
  const routes = new Map<number, { page: PageConnection; pageId: number }>();
  const openable = new Map<string, { path: string; expires: number }>();
  const queuedPicks: QueuedFile[][] = [];
  let callCounter = 0;
  let shutdownSent: Promise<void> | null = null;
  let announceShutdown: (() => void) | null = null;

  const services: PageServices = {
    host,
    fileAddress(realPath) {
      const now = Date.now();
      for (const [token, entry] of openable) if (entry.expires < now) openable.delete(token);
      const token = crypto.randomBytes(16).toString("hex");
      openable.set(token, { path: realPath, expires: now + openFileLifetimeMs });
      return `/open/${token}/${encodeURIComponent(path.basename(realPath))}`;
    },
    takeQueuedPick: () => (options.testHooks ? (queuedPicks.shift() ?? null) : null),
    nextCallId: () => ++callCounter,
    forgetCall: (id) => routes.delete(id),
    routeCall: (id, page, pageId) => routes.set(id, { page, pageId }),
  };

  host.onDone((id, reply) => {
    const route = routes.get(id);
    if (!route) return;
    routes.delete(id);
    void route.page.send({ t: "done", id: route.pageId, reply });
  });
  host.onEvent((event, payload) => {
    const sent = Promise.all([...pages].map((page) => page.send({ t: "event", event, payload }))).then(
      () => {},
    );
    if (event === "shutdown" && announceShutdown) {
      shutdownSent = sent;
      announceShutdown();
    }
  });

  const newestPage = () => [...pages].at(-1) ?? null;
  let guard: Guard = createGuard(0);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(commonHeaders)) res.setHeader(name, value);
    if (!guard.hostAllowed(req.headers)) return refuse(res);
    // The raw path, not a URL object's: "/media/../x" must be seen (and refused) as sent.
    const raw = req.url ?? "/";
    const q = raw.indexOf("?");
    const rawPath = q < 0 ? raw : raw.slice(0, q);
    const query = new URLSearchParams(q < 0 ? "" : raw.slice(q + 1));
    const method = req.method ?? "GET";

    if (rawPath === "/" && query.has("k")) {
      if (!guard.secretMatches(query.get("k"))) return refuse(res);
      res.writeHead(302, { "Set-Cookie": guard.cookie(), Location: "/", "Cache-Control": "no-store" });
      return void res.end();
    }
    if (rawPath === bridgePaths.sync) {
      if (method !== "POST") return refuse(res, 405, "Method Not Allowed");
      if (!guard.originAllowed(req.headers, true) || !guard.hasSecret(req.headers)) return refuse(res);
      const body = await readBody(req);
      if (!body) return refuse(res, 413, "Too Large");
      const answer = answerSync(
        host,
        body.toString("utf8"),
        handles,
        chromeVersion(req.headers["user-agent"] ?? ""),
      );
      res.writeHead(200, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" });
      return void res.end(answer);
    }
    if (method !== "GET" && method !== "HEAD") return refuse(res, 405, "Method Not Allowed");
    const head = method === "HEAD";

    if (rawPath === "/" || rawPath === "/index.html") {
      let html: string;
      try {
        html = fs.readFileSync(path.join(distDir, "index.html"), "utf8");
      } catch {
        return refuse(res, 503, "The page is not built yet.");
      }
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
      return void res.end(head ? undefined : injectHostScript(html, syncTimeoutMs));
    }
    if (rawPath === bridgePaths.worker) {
      res.writeHead(200, { "Content-Type": "text/javascript; charset=utf-8", "Cache-Control": "no-store" });
      return void res.end(head ? undefined : pageScripts().worker);
    }
    if (rawPath.startsWith("/media/")) {
      if (!guard.originAllowed(req.headers, false) || !guard.hasSecret(req.headers)) return refuse(res);
      const found = resolveMediaFile(host.ctx.filesDir, rawPath.slice("/media/".length));
      if (!found.ok) return refuse(res, found.status, found.status === 404 ? "Not Found" : "Forbidden");
      return sendFile(res, found.path, head, { "Cache-Control": "no-cache", ...untrusted });
    }
    if (rawPath.startsWith("/open/")) {
      if (!guard.originAllowed(req.headers, false) || !guard.hasSecret(req.headers)) return refuse(res);
      const entry = openable.get(rawPath.split("/")[2] ?? "");
      if (!entry || entry.expires < Date.now()) return refuse(res, 404, "Not Found");
      let real: string;
      try {
        // Checked again: the file may have been swapped for a link since it was offered.
        real = resolveOpenablePath(host.ctx, entry.path);
      } catch {
        return refuse(res);
      }
      // The browser's PDF viewer does not run in a sandboxed document; it runs no page scripts anyway.
      const pdf = path.extname(real).toLowerCase() === ".pdf";
      return sendFile(res, real, head, {
        "Content-Disposition": "inline",
        "Cache-Control": "no-store",
        ...(pdf ? {} : untrusted),
      });
    }
    const file = resolveStatic(distDir, rawPath);
    if (!file) return refuse(res, 404, "Not Found");
    return sendFile(res, file, head);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) refuse(res, 500, "Internal Server Error");
      else res.destroy();
    });
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxBridgeBytes });

  // A frame the socket cannot take (too large, not UTF-8) ends that one connection; without a
  // listener the error would end the whole till.
  const dropOnError = (ws: WebSocket) => ws.on("error", () => ws.terminate());

  function onSyncSocket(ws: WebSocket, browserVersion: string | undefined): void {
    dropOnError(ws);
    ws.on("message", (data: RawData) => {
      const frame = asBuffer(data);
      if (frame.length < 4) return;
      const answer = answerSync(host, frame.subarray(4).toString("utf8"), handles, browserVersion);
      const out = Buffer.allocUnsafe(4 + Buffer.byteLength(answer));
      frame.copy(out, 0, 0, 4);
      out.write(answer, 4, "utf8");
      if (syncDelayMs > 0) setTimeout(() => ws.send(out), syncDelayMs);
      else ws.send(out);
    });
  }

  function onPageSocket(ws: WebSocket): void {
    dropOnError(ws);
    const page = new PageConnection(ws, services);
    pages.add(page);
    host.setPage(page);
    ws.on("message", (data: RawData, isBinary: boolean) => page.handle(asBuffer(data), isBinary));
    ws.on("close", () => {
      pages.delete(page);
      page.closedByPage();
      for (const [id, route] of routes) if (route.page === page) routes.delete(id);
      host.setPage(newestPage());
    });
  }

  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const rawPath = (req.url ?? "").split("?")[0];
    if (rawPath !== bridgePaths.page && rawPath !== bridgePaths.sync)
      return refuseUpgrade(socket, 404, "Not Found");
    if (
      !guard.hostAllowed(req.headers) ||
      !guard.originAllowed(req.headers, true) ||
      !guard.hasSecret(req.headers)
    ) {
      return refuseUpgrade(socket, 403, "Forbidden");
    }
    wss.handleUpgrade(req, socket, head, (ws) =>
      rawPath === bridgePaths.sync
        ? onSyncSocket(ws, chromeVersion(req.headers["user-agent"] ?? ""))
        : onPageSocket(ws),
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as { port: number }).port;
  guard = createGuard(port);
  const origin = `http://127.0.0.1:${port}`;

  let closing: Promise<void> | null = null;
  function close(): Promise<void> {
    closing ??= (async () => {
      for (const client of wss.clients) client.terminate();
      wss.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await host.close();
    })();
    return closing;
  }

  let shuttingDown: Promise<void> | null = null;
  function shutdown(): Promise<void> {
    shuttingDown ??= (async () => {
      const announced = new Promise<void>((resolve) => (announceShutdown = resolve));
      host.emit("shutdown", null);
      await Promise.race([announced.then(() => shutdownSent), new Promise((r) => setTimeout(r, 1000))]);
      const until = Date.now() + graceMs;
      while (Date.now() < until && pages.size > 0 && handles.size > 0) {
        await new Promise((r) => setTimeout(r, 25));
      }
      await close();
    })();
    return shuttingDown;
  }

  const testHooks: TestHooks | null = options.testHooks
    ? {
        queueDialogAnswer: (files) => void queuedPicks.push(files),
        openHandles: () => handles.size,
        delaySyncAnswers: (ms) => void (syncDelayMs = ms),
      }
    : null;

  return {
    address: `${origin}/?k=${guard.secret}`,
    origin,
    port,
    host,
    guard,
    testHooks,
    shutdown,
    close,
  };
}

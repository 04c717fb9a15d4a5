// The till as it runs on this computer: one process that runs the till service on the in-process host
// (exactly the two globals the Android view would give it) and serves, on 127.0.0.1, the built screens,
// the open business's media, and one WebSocket per page carrying the page's requests to the service.
// The page holds no SQL, file or vault access, so a person at its console is only the person signed in.
import { AsyncLocalStorage } from "node:async_hooks";
import crypto from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { WebSocket, WebSocketServer } from "ws";
import type { RawData } from "ws";
import { createHost } from "../core/host";
import type { Host } from "../core/host";
import { resolveOpenablePath } from "../core/app";
import { installInProcessHost } from "../inprocess";
import {
  boot,
  invokeChannel,
  serviceEvents,
  type PageEffects,
  type StartedBackend,
} from "../../src/main/index";
import { createLaunch, type Launch } from "./launch";
import { resolveMediaFile } from "./media";
import { defaultOutputMarks, type OutputMarks } from "./pageBacklog";
import { PageConnection } from "./pageLink";
import type { PageServices, PageTraffic, QueuedFile } from "./pageLink";
import { RequestTurns } from "./requestTurns";
import { TabSessions } from "./tabSessions";

export type { OutputMarks, PageTraffic, QueuedFile };
import {
  linkElementId,
  maxMessageBytes,
  pageHostEvents,
  pagePaths,
  socketProtocol,
  tokenProtocolPrefix,
  tooLargeCloseCode,
  tooLargeText,
  type PageLinkGrant,
  type ServerMessage,
  type ServiceFailure,
} from "./page/protocol";
import { resolveStatic, sendFile } from "./staticFiles";

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

export interface TillServerOptions {
  dataDir: string;
  /** 0 (the default) takes any free port. */
  port?: number;
  distDir?: string;
  /** Only tests set this: the file chooser can then be answered by the test instead of a person. */
  testHooks?: boolean;
  /** Only tests set this: the clock that says how long a tab has been away. */
  now?: () => number;
}

export interface TestHooks {
  /** The next file chooser answers these files (an empty list answers as a cancel). */
  queueDialogAnswer(files: QueuedFile[]): void;
  /** The traffic of every page that connected since the start, in the order they came. */
  pageTraffic(): PageTraffic[];
  /** Where a page that does not read what it is sent is paused and cut off from now on. */
  setOutputMarks(marks: OutputMarks): void;
  /** Ends now the sessions of tabs away past their limit, as their clocks would. */
  sweepTabs(): void;
}

export interface TillServer {
  readonly origin: string;
  readonly port: number;
  readonly host: Host;
  readonly launch: Launch;
  /** The start-up failure the pages are shown, when the service could not start. */
  readonly failure: ServiceFailure | null;
  /** Settles once the service has started (or failed to: see `failure`); the server listens before. */
  readonly ready: Promise<void>;
  readonly testHooks: TestHooks | null;
  /** A fresh address to open the till with, good once within a minute. */
  newAddress(): string;
  /** Stops the service (its databases closed), tells every page, then closes. */
  shutdown(): Promise<void>;
}

let running = false;

const openFileLifetimeMs = 60 * 60 * 1000;
/** Ids of the pages' own host calls, far above the service's, so the two never meet. */
const pageCallBase = 1_000_000_000_000;

/**
 * A page's socket whose close for a message over the limit says why in words: the page shows the
 * reason to the person whose request it was. The socket's own close for it carries no reason.
 */
class PageSocket extends WebSocket {
  override close(code?: number, data?: string | Buffer): void {
    super.close(code, code === tooLargeCloseCode && data === undefined ? tooLargeText : data);
  }
}

const commonHeaders: Record<string, string> = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "credentialless",
  "Cross-Origin-Resource-Policy": "same-origin",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

/** The page may not be framed by another site, which could otherwise trick a cashier's taps. */
const pageHeaders: Record<string, string> = {
  "Content-Security-Policy": "frame-ancestors 'none'",
  "X-Frame-Options": "DENY",
  "Cache-Control": "no-store",
};

/**
 * Media and opened files may come from outside (a chosen file, a download): opened as a page of this
 * origin, an HTML or SVG file could otherwise script the till. A sandboxed document runs no scripts
 * and has an origin of its own; pictures shown in the page are unaffected.
 */
const untrusted = { "Content-Security-Policy": "sandbox" };

export const usedAddressText =
  "This address has been used already or has expired. Press Enter in the window where Kestova runs for a new one.";

function refuse(res: ServerResponse, status = 403, text = "Forbidden"): void {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" });
  res.end(text);
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function asBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

/** index.html with the freshly traded link, for the page to keep in its tab and take out of the address. */
function withGrant(html: string, grant: PageLinkGrant): string {
  const tag = `<script type="application/json" id="${linkElementId}">${JSON.stringify(grant)}</script>`;
  const head = html.search(/<\/head>/i);
  return head >= 0 ? html.slice(0, head) + tag + html.slice(head) : tag + html;
}

/** The link token the page sent as its second WebSocket subprotocol. */
function offeredToken(req: IncomingMessage): string | null {
  const header = req.headers["sec-websocket-protocol"];
  if (typeof header !== "string") return null;
  const offered = header.split(",").map((p) => p.trim());
  if (!offered.includes(socketProtocol)) return null;
  const token = offered.find((p) => p.startsWith(tokenProtocolPrefix));
  return token ? token.slice(tokenProtocolPrefix.length) : null;
}

export async function createTillServer(options: TillServerOptions): Promise<TillServer> {
  if (running) throw new Error("One till server runs per process: the service keeps its state process-wide.");
  running = true;
  const distDir = options.distDir ?? path.join(projectRoot, "dist");
  const host = createHost({ dataDir: options.dataDir });
  installInProcessHost(host);

  const pages = new Set<PageConnection>();
  const everyPage: PageConnection[] = [];
  const turns = new RequestTurns<PageConnection>();
  // A tab's session outlives its page for a reload; one that stays away is signed out in the service.
  const tabs = new TabSessions({
    now: options.now,
    endSession: (token) => void invokeChannel("auth:logout", null, token).catch(() => undefined),
  });
  let outputMarks = defaultOutputMarks;
  // The page whose request is running, so a file chooser opens on the tab that asked for it.
  const pageScope = new AsyncLocalStorage<PageConnection>();
  const openable = new Map<string, { path: string; expires: number }>();
  const queuedPicks: QueuedFile[][] = [];
  const hostCalls = new Map<number, { page: PageConnection; pageId: number }>();
  let hostCallCounter = 0;
  let failure: ServiceFailure | null = null;
  let viewportSet = false;
  let stopped = false;

  const broadcast = (message: ServerMessage) => {
    for (const page of pages) void page.send(message);
  };
  host.setPage(() => pageScope.getStore() ?? [...pages].at(-1) ?? null);

  const effects: PageEffects = {
    showFatalScreen(title, text) {
      failure = { title, text };
      broadcast({ t: "fatal", title, text });
    },
    applyViewport() {
      viewportSet = true;
      broadcast({ t: "viewport" });
    },
    pressEscape: () => broadcast({ t: "escape" }),
  };

  // The server listens while the service starts (the database's check is the long part of it):
  // the page loads meanwhile, and its requests and its welcome wait until the service is ready.
  let started: StartedBackend | null = null;
  const ready: Promise<void> = boot({ page: effects }).then(
    (backend) => {
      started = backend;
      for (const name of serviceEvents) {
        backend?.api.on(name, (payload) => broadcast({ t: "event", name, payload }));
      }
    },
    (err: unknown) => effects.showFatalScreen("Kestova could not start", String(err)),
  );

  host.onDone((id, reply) => {
    const route = hostCalls.get(id);
    if (!route) return;
    hostCalls.delete(id);
    void route.page.send({ t: "done", id: route.pageId, reply });
  });
  host.onEvent((event, payload) => {
    if (pageHostEvents.includes(event)) broadcast({ t: "native", event, payload });
  });

  const services: PageServices = {
    host,
    // A session token is far shorter; anything longer is no session and is not kept for the tab.
    keepToken: (tabKey, token) => tabs.bind(tabKey, token !== null && token.length <= 200 ? token : null),
    // Each page's requests wait for its turn, so a flood from one tab never holds up another.
    invoke: (page, channel, args, token) =>
      turns.take(page, () =>
        ready.then(() =>
          pageScope.run(page, () =>
            stopped
              ? Promise.resolve({ ok: false, error: "The till has stopped." })
              : invokeChannel(channel, args, token),
          ),
        ),
      ),
    startHostCall(page, pageId, op, argsJson) {
      const id = pageCallBase + ++hostCallCounter;
      hostCalls.set(id, { page, pageId });
      try {
        host.start(op, argsJson, id);
      } catch (err) {
        hostCalls.delete(id);
        throw err;
      }
    },
    fileAddress(realPath) {
      const now = Date.now();
      for (const [token, entry] of openable) if (entry.expires < now) openable.delete(token);
      const token = crypto.randomBytes(16).toString("hex");
      openable.set(token, { path: realPath, expires: now + openFileLifetimeMs });
      return `/open/${token}/${encodeURIComponent(path.basename(realPath))}`;
    },
    takeQueuedPick: () => (options.testHooks ? (queuedPicks.shift() ?? null) : null),
    outputMarks: () => outputMarks,
    cutOff: () => console.warn("A page of the till stopped reading what it was sent and was disconnected."),
  };

  let launch: Launch = createLaunch(0);

  function servePage(res: ServerResponse, head: boolean, grant: PageLinkGrant | null): void {
    let html: string;
    try {
      html = fs.readFileSync(path.join(distDir, "index.html"), "utf8");
    } catch {
      return refuse(res, 503, "The page is not built yet.");
    }
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", ...pageHeaders });
    res.end(head ? undefined : grant ? withGrant(html, grant) : html);
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    for (const [name, value] of Object.entries(commonHeaders)) res.setHeader(name, value);
    if (!launch.hostAllowed(req.headers)) return refuse(res);
    // The raw path, not a URL object's: "/media/../x" must be seen (and refused) as sent.
    const raw = req.url ?? "/";
    const q = raw.indexOf("?");
    const rawPath = q < 0 ? raw : raw.slice(0, q);
    const query = new URLSearchParams(q < 0 ? "" : raw.slice(q + 1));
    const method = req.method ?? "GET";
    if (method !== "GET" && method !== "HEAD") return refuse(res, 405, "Method Not Allowed");
    const head = method === "HEAD";

    if (rawPath === "/" || rawPath === "/index.html") {
      if (!query.has("k")) return servePage(res, head, null);
      // A HEAD request (a link preview, say) must not use the address up.
      if (head) return servePage(res, true, null);
      const grant = launch.redeem(query.get("k"));
      if (!grant) return refuse(res, 403, usedAddressText);
      return servePage(res, false, grant);
    }
    if (rawPath.startsWith(pagePaths.media)) {
      const rest = rawPath.slice(pagePaths.media.length);
      const slash = rest.indexOf("/");
      if (slash < 0 || !launch.mediaKeyMatches(rest.slice(0, slash))) return refuse(res);
      const found = resolveMediaFile(host.ctx.filesDir, rest.slice(slash + 1));
      if (!found.ok) return refuse(res, found.status, found.status === 404 ? "Not Found" : "Forbidden");
      return sendFile(res, found.path, head, { "Cache-Control": "no-cache", ...untrusted });
    }
    if (rawPath.startsWith("/open/")) {
      // The address itself is the permission: long, random, for one file, for an hour.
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
    try {
      handle(req, res);
    } catch {
      if (!res.headersSent) refuse(res, 500, "Internal Server Error");
      else res.destroy();
    }
  });
  const wss = new WebSocketServer({
    noServer: true,
    WebSocket: PageSocket,
    maxPayload: maxMessageBytes,
    handleProtocols: (offered) => (offered.has(socketProtocol) ? socketProtocol : false),
  });

  function onPageSocket(ws: WebSocket, tabKey: string): void {
    // A frame the socket cannot take (too large, not UTF-8) ends that one connection: the socket
    // closes it with its code (and, when too large, our reason) and reads the rest of the frame
    // only to throw it away. Without a listener the error would end the whole till.
    ws.on("error", () => undefined);
    const page = new PageConnection(ws, services, tabKey, tabs.joined(tabKey));
    let closed = false;
    if (options.testHooks) everyPage.push(page);
    ws.on("message", (data: RawData, isBinary: boolean) => page.handle(asBuffer(data), isBinary));
    ws.on("close", () => {
      closed = true;
      pages.delete(page);
      page.closedByPage();
      tabs.left(tabKey);
      for (const [id, route] of hostCalls) if (route.page === page) hostCalls.delete(id);
    });
    // A page joins the broadcasts and is welcomed (or shown the failure) once the service has started.
    void ready.then(() => {
      if (closed) return;
      pages.add(page);
      if (failure) void page.send({ t: "fatal", ...failure });
      else void page.send({ t: "welcome", viewport: viewportSet });
    });
  }

  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const rawPath = (req.url ?? "").split("?")[0];
    if (rawPath !== pagePaths.socket) return refuseUpgrade(socket, 404, "Not Found");
    const tabKey = launch.tabOf(offeredToken(req));
    if (stopped || !launch.hostAllowed(req.headers) || !launch.originAllowed(req.headers, true) || !tabKey) {
      return refuseUpgrade(socket, 403, "Forbidden");
    }
    wss.handleUpgrade(req, socket, head, (ws) => onPageSocket(ws, tabKey));
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 0, "127.0.0.1", () => {
        server.off("error", reject);
        resolve();
      });
    });
  } catch (err) {
    await ready;
    (started as StartedBackend | null)?.stop();
    await host.close();
    running = false;
    throw err;
  }
  const port = (server.address() as { port: number }).port;
  launch = createLaunch(port);

  let shuttingDown: Promise<void> | null = null;
  function shutdown(): Promise<void> {
    shuttingDown ??= (async () => {
      stopped = true;
      await ready;
      // The service closes its databases on the host's "shutdown", delivered on a later turn.
      host.emit("shutdown", null);
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
      (started as StartedBackend | null)?.stop();
      await Promise.all([...pages].map((page) => page.send({ t: "shutdown" })));
      for (const client of wss.clients) client.close(1001, "The till has stopped.");
      wss.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      tabs.close();
      await host.close();
      running = false;
    })();
    return shuttingDown;
  }

  return {
    get origin() {
      return launch.origin;
    },
    port,
    host,
    get launch() {
      return launch;
    },
    get failure() {
      return failure;
    },
    ready,
    testHooks: options.testHooks
      ? {
          queueDialogAnswer: (files) => void queuedPicks.push(files),
          pageTraffic: () => everyPage.map((page) => page.traffic),
          setOutputMarks: (marks) => void (outputMarks = marks),
          sweepTabs: () => tabs.sweep(),
        }
      : null,
    newAddress: () => launch.newAddress(),
    shutdown,
  };
}

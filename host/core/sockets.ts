// TCP and TLS sockets for the service: connect, write, close and STARTTLS, reported through "socket" events.
import net from "node:net";
import tls from "node:tls";
import type { HostContext, OpTable } from "./types";
import { HostError } from "./reply";
import { argRecord } from "./args";
import { trustedCa } from "./trust";
import { resolvedTarget } from "./resolve";

const DEFAULT_TIMEOUT_MS = 30_000;
// How long a socket the service closed may take to hand its last writes over before it is cut.
const CLOSE_GRACE_MS = 2_000;

export interface SocketEvent {
  sid: number;
  type: "data" | "error" | "close";
  b?: string;
  e?: string;
  code?: string;
}

type State = "connecting" | "open" | "upgrading" | "closed";

interface Entry {
  sid: number;
  host: string;
  socket: net.Socket;
  state: State;
  /** Set once the service closed the socket: from then on it hears nothing more of it. */
  silenced: boolean;
  encrypted: boolean;
  /** Settles the connect or upgrade under way. */
  pending: { resolve: () => void; reject: (err: Error) => void; timer: NodeJS.Timeout } | null;
  /** The handlers attached to the current socket, so an upgrade can move them. */
  detach: () => void;
}

const tables = new WeakMap<HostContext, Map<number, Entry>>();

function tableFor(ctx: HostContext): Map<number, Entry> {
  let table = tables.get(ctx);
  if (!table) {
    const created = new Map<number, Entry>();
    tables.set(ctx, created);
    ctx.onClose(() => {
      for (const entry of created.values()) {
        entry.state = "closed";
        settle(entry, new HostError("The host is closing.", "ECONNABORTED"));
        entry.socket.destroy();
      }
      created.clear();
    });
    table = created;
  }
  return table;
}

function sidOf(args: Record<string, unknown>): number {
  const sid = argRecord(args).wholeNumber("sid");
  if (sid < 0) throw new HostError("sid must be a whole number of 0 or more.", "EINVAL");
  return sid;
}

function serverNameFor(name: string | undefined): string | undefined {
  // A server name is a host name; IP literals are checked against the certificate's addresses instead.
  return name && net.isIP(name) === 0 ? name : undefined;
}

function settle(entry: Entry, err?: Error): void {
  const pending = entry.pending;
  if (!pending) return;
  entry.pending = null;
  clearTimeout(pending.timer);
  if (err) pending.reject(err);
  else pending.resolve();
}

function errorCode(err: Error): string | undefined {
  const code = (err as NodeJS.ErrnoException).code;
  return typeof code === "string" && code ? code : undefined;
}

/** Wires the socket's events to the entry; data flows only while the connection is open. */
function attach(entry: Entry, socket: net.Socket, table: Map<number, Entry>, ctx: HostContext): void {
  const send = (event: SocketEvent) => {
    if (!entry.silenced) ctx.emit("socket", event);
  };
  const onData = (chunk: Buffer) => {
    if (entry.state === "open" && entry.socket === socket && chunk.length > 0) {
      send({ sid: entry.sid, type: "data", b: chunk.toString("base64") });
    }
  };
  const onError = (err: Error) => {
    if (entry.pending) {
      settle(entry, err);
      return;
    }
    if (entry.state === "open") {
      send({ sid: entry.sid, type: "error", e: err.message || "Socket error", code: errorCode(err) });
    }
  };
  const onClose = () => {
    if (entry.socket !== socket) return;
    const wasOpen = entry.state === "open";
    settle(entry, new HostError("The connection closed before it was ready.", "ECONNRESET"));
    entry.state = "closed";
    if (table.get(entry.sid) === entry) table.delete(entry.sid);
    if (wasOpen) send({ sid: entry.sid, type: "close" });
  };
  socket.on("error", onError);
  socket.on("close", onClose);
  const startData = () => socket.on("data", onData);
  entry.detach = () => {
    socket.off("data", onData);
    socket.off("error", onError);
    socket.off("close", onClose);
    socket.off("secureConnect", startData);
    socket.off("connect", startData);
    // The old socket's own failures now surface on its successor; never let them go unhandled.
    socket.on("error", () => {});
  };
  // Reading starts only once the connection is ready, so no byte is reported before the connect answers.
  if (socket instanceof tls.TLSSocket) socket.once("secureConnect", startData);
  else socket.once("connect", startData);
}

function waitReady(entry: Entry, timeoutMs: number, what: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      settle(entry, new HostError(`${what} took longer than ${timeoutMs} ms.`, "ETIMEDOUT"));
      entry.socket.destroy();
    }, timeoutMs);
    entry.pending = { resolve, reject, timer };
  });
}

async function connect(args: Record<string, unknown>, ctx: HostContext): Promise<void> {
  const a = argRecord(args);
  const sid = sidOf(args);
  const host = a.optionalText("host") ?? "localhost";
  const port = a.wholeNumber("port");
  if (port < 1 || port > 65535) throw new HostError("port must be from 1 to 65535.", "EINVAL");
  const useTls = a.optionalBoolean("tls") ?? false;
  const servername = serverNameFor(a.optionalText("servername") ?? host);
  const timeout = a.optionalTimeout("timeout") ?? DEFAULT_TIMEOUT_MS;
  const table = tableFor(ctx);
  if (table.has(sid)) throw new HostError(`Socket ${sid} is already in use.`, "EEXIST");
  const ca = useTls ? trustedCa() : undefined;
  // A name listed in KESTOVA_RESOLVE goes to its fixed address; TLS still checks the name.
  const target = resolvedTarget(host, port) ?? { address: host, port };

  const socket = useTls
    ? tls.connect({ host: target.address, port: target.port, servername, ca })
    : net.connect({ host: target.address, port: target.port });
  const entry: Entry = {
    sid,
    host,
    socket,
    state: "connecting",
    silenced: false,
    encrypted: useTls,
    pending: null,
    detach: () => {},
  };
  table.set(sid, entry);
  attach(entry, socket, table, ctx);
  const ready = waitReady(entry, timeout, `Connecting to ${host}:${port}`);
  socket.once(useTls ? "secureConnect" : "connect", () => {
    if (entry.state !== "connecting") return;
    entry.state = "open";
    settle(entry);
  });
  try {
    await ready;
  } catch (err) {
    if (table.get(sid) === entry) table.delete(sid);
    entry.state = "closed";
    socket.destroy();
    throw err;
  }
}

async function write(args: Record<string, unknown>, ctx: HostContext): Promise<void> {
  const sid = sidOf(args);
  const b = args.b;
  if (typeof b !== "string") throw new HostError("b must be base64 text.", "EINVAL");
  const entry = tableFor(ctx).get(sid);
  if (!entry || entry.state === "closed" || entry.state === "connecting") {
    throw new HostError(`Socket ${sid} is not open.`, "ENOTCONN");
  }
  const socket = entry.socket;
  await new Promise<void>((resolve, reject) => {
    socket.write(Buffer.from(b, "base64"), (err) => (err ? reject(err) : resolve()));
  });
}

function close(args: Record<string, unknown>, ctx: HostContext): void {
  const sid = sidOf(args);
  const table = tableFor(ctx);
  const entry = table.get(sid);
  if (!entry || entry.state === "closed" || entry.silenced) return;
  entry.silenced = true;
  settle(entry, new HostError("The socket was closed before it was ready.", "ECONNABORTED"));
  const socket = entry.socket;
  if (entry.state === "connecting") {
    entry.state = "closed";
    table.delete(sid);
    socket.destroy();
    return;
  }
  // Writes the service started just before the close are still on their way in (each operation
  // starts on a later turn); end after them, then cut.
  setImmediate(() => {
    entry.state = "closed";
    if (table.get(sid) === entry) table.delete(sid);
    const cut = setTimeout(() => socket.destroy(), CLOSE_GRACE_MS);
    cut.unref();
    socket.end(() => {
      clearTimeout(cut);
      socket.destroy();
    });
  });
}

async function startTls(args: Record<string, unknown>, ctx: HostContext): Promise<void> {
  const a = argRecord(args);
  const sid = sidOf(args);
  const table = tableFor(ctx);
  const entry = table.get(sid);
  if (!entry || entry.state !== "open" || entry.silenced) {
    throw new HostError(`Socket ${sid} is not open.`, "ENOTCONN");
  }
  if (entry.encrypted) throw new HostError(`Socket ${sid} is already encrypted.`, "EINVAL");
  const servername = serverNameFor(a.optionalText("servername") ?? entry.host);
  const timeout = a.optionalTimeout("timeout") ?? DEFAULT_TIMEOUT_MS;
  const ca = trustedCa();

  // The plain socket stops reporting before the handshake starts, so no handshake byte reaches the service.
  const plain = entry.socket;
  entry.detach();
  entry.state = "upgrading";
  const secure = tls.connect({ socket: plain, host: entry.host, servername, ca });
  entry.socket = secure;
  attach(entry, secure, table, ctx);
  const ready = waitReady(entry, timeout, `The TLS handshake with ${entry.host}`);
  secure.once("secureConnect", () => {
    if (entry.state !== "upgrading") return;
    entry.state = "open";
    entry.encrypted = true;
    settle(entry);
  });
  try {
    await ready;
  } catch (err) {
    if (table.get(sid) === entry) table.delete(sid);
    entry.state = "closed";
    secure.destroy();
    plain.destroy();
    throw err;
  }
}

export const socketsOps: OpTable = {
  sync: {
    "socket.close": (args, ctx) => close(args, ctx),
  },
  async: {
    "socket.connect": connect,
    "socket.write": write,
    "socket.startTls": startTls,
  },
};

// TCP and TLS sockets carried by the host: socket objects with events, an idle timeout, in-place
// TLS upgrade (STARTTLS) and an orderly end. Certificates are always checked by the host.
import { BridgeError, callAsync, callSync, onNative } from "./bridge";
import { base64ToBytes, bytesToBase64, encodeText, viewBytes } from "./bytes";

/** Any listener; the emitter passes whatever the event carries. */
export type EmitterListener = (...args: never[]) => unknown;

interface ListenerEntry {
  listener: EmitterListener;
  once: boolean;
}

/** A small event emitter: ordered listeners, once-listeners, and failures that reach the caller of emit. */
export class SimpleEmitter {
  private readonly entries = new Map<string, ListenerEntry[]>();

  on(event: string, listener: EmitterListener): this {
    return this.add(event, listener, false);
  }

  addListener(event: string, listener: EmitterListener): this {
    return this.add(event, listener, false);
  }

  once(event: string, listener: EmitterListener): this {
    return this.add(event, listener, true);
  }

  off(event: string, listener: EmitterListener): this {
    const list = this.entries.get(event);
    if (!list) return this;
    const at = list.findIndex((entry) => entry.listener === listener);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.entries.delete(event);
    return this;
  }

  removeListener(event: string, listener: EmitterListener): this {
    return this.off(event, listener);
  }

  removeAllListeners(event?: string): this {
    if (event === undefined) this.entries.clear();
    else this.entries.delete(event);
    return this;
  }

  listenerCount(event: string): number {
    return this.entries.get(event)?.length ?? 0;
  }

  emit(event: string, ...args: unknown[]): boolean {
    const list = this.entries.get(event);
    if (!list || list.length === 0) return false;
    for (const entry of [...list]) {
      if (entry.once) {
        const live = this.entries.get(event) ?? [];
        const at = live.indexOf(entry);
        // Already removed by an emit from inside an earlier listener: it has had its one call.
        if (at < 0) continue;
        live.splice(at, 1);
        if (live.length === 0) this.entries.delete(event);
      }
      (entry.listener as (...values: unknown[]) => unknown)(...args);
    }
    return true;
  }

  private add(event: string, listener: EmitterListener, once: boolean): this {
    let list = this.entries.get(event);
    if (!list) {
      list = [];
      this.entries.set(event, list);
    }
    list.push({ listener, once });
    return this;
  }
}

/** A socket failure; code carries the host's code ("ECONNREFUSED", "ETIMEDOUT", …) when it gave one. */
export type SocketError = Error & { code?: string };

export interface ConnectOptions {
  port: number;
  host?: string;
}

export interface TlsConnectOptions {
  host?: string;
  port?: number;
  servername?: string;
  /** A connected plain socket to upgrade in place. */
  socket?: NativeSocket;
  /** Milliseconds the connection, or the upgrade's handshake, may take; the host's default without. */
  timeout?: number;
}

export type WriteDone = (error?: SocketError | null) => void;

const DEFAULT_CONNECT_TIMEOUT_MS = 30_000;
const ENDED = "This socket has been ended by the other party";

/** The next socket id; ids are never reused while the page lives. */
let nextSocketId = 1;

/** sid -> the socket that currently owns that host connection. */
export const openSockets = new Map<number, NativeSocket>();

export function toSocketError(failure: unknown): SocketError {
  const error: SocketError = new Error(failure instanceof Error ? failure.message : String(failure));
  if (failure instanceof BridgeError && failure.code) error.code = failure.code;
  return error;
}

function socketError(message: string, code?: string): SocketError {
  const error: SocketError = new Error(message);
  if (code) error.code = code;
  return error;
}

interface QueuedWrite {
  b: string;
  done?: WriteDone;
}

export class NativeSocket extends SimpleEmitter {
  readonly sid: number;
  destroyed = false;
  connecting = false;
  encrypted = false;
  timeoutMs = 0;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set once a TLS upgrade took this socket's connection over. */
  private released = false;
  /** Writes made while connecting, handed over in order once the connection is up. */
  private queuedWrites: QueuedWrite[] | null = null;

  constructor(options: { sid?: number } = {}) {
    super();
    this.sid = options.sid ?? nextSocketId++;
    openSockets.set(this.sid, this);
  }

  connect(port: number, host?: string, onConnect?: () => void): this;
  connect(port: number, onConnect?: () => void): this;
  connect(options: ConnectOptions, onConnect?: () => void): this;
  connect(target: number | ConnectOptions, hostOrDone?: string | (() => void), onConnect?: () => void): this {
    const { port, host, done } = connectArgs(target, hostOrDone, onConnect);
    this.open(host, port, false, undefined, done);
    return this;
  }

  /** @internal Starts the host connection; used by connect and connectTls. */
  open(host: string, port: number, tls: boolean, servername: string | undefined, onReady?: () => void): void {
    this.connecting = true;
    this.restartIdleTimer();
    callAsync("socket.connect", {
      sid: this.sid,
      host,
      port,
      tls,
      servername,
      timeout: this.timeoutMs > 0 ? this.timeoutMs : DEFAULT_CONNECT_TIMEOUT_MS,
    }).then(
      () => {
        this.connecting = false;
        this.encrypted = tls;
        if (this.destroyed) return;
        this.flushQueuedWrites();
        this.restartIdleTimer();
        onReady?.();
        this.emit(tls ? "secureConnect" : "connect");
      },
      (err: unknown) => {
        this.connecting = false;
        this.fail(toSocketError(err));
      },
    );
  }

  write(data: string | Uint8Array | ArrayBuffer | ArrayBufferView, done?: WriteDone): boolean;
  write(
    data: string | Uint8Array | ArrayBuffer | ArrayBufferView,
    encoding?: string,
    done?: WriteDone,
  ): boolean;
  write(
    data: string | Uint8Array | ArrayBuffer | ArrayBufferView,
    encodingOrDone?: string | WriteDone,
    maybeDone?: WriteDone,
  ): boolean {
    const encoding = typeof encodingOrDone === "string" ? encodingOrDone : "utf8";
    const done = typeof encodingOrDone === "function" ? encodingOrDone : maybeDone;
    if (this.destroyed || this.released) {
      queueMicrotask(() => done?.(socketError(ENDED)));
      return false;
    }
    const bytes = typeof data === "string" ? encodeText(data, encoding) : viewBytes(data);
    this.restartIdleTimer();
    const b = bytesToBase64(bytes);
    // The host takes writes only on an open connection, so writes made before it is up wait here.
    if (this.connecting) (this.queuedWrites ??= []).push({ b, done });
    else this.sendWrite(b, done);
    return true;
  }

  end(done?: () => void): this {
    if (!this.destroyed) {
      this.closeHost();
      this.finish();
    }
    done?.();
    return this;
  }

  destroy(error?: Error): this {
    if (this.destroyed) return this;
    this.closeHost();
    this.markDestroyed(error ?? socketError(ENDED));
    if (error) this.emit("error", error);
    this.emit("end");
    this.emit("close", false);
    return this;
  }

  setTimeout(ms: number, listener?: () => void): this {
    this.timeoutMs = Math.max(0, Math.floor(Number(ms) || 0));
    if (listener) {
      if (this.timeoutMs === 0) this.off("timeout", listener);
      else this.once("timeout", listener);
    }
    this.restartIdleTimer();
    return this;
  }

  setNoDelay(_noDelay?: boolean): this {
    return this;
  }

  setKeepAlive(_enable?: boolean, _initialDelay?: number): this {
    return this;
  }

  /** @internal A host "socket" event for this socket. */
  hostEvent(type: string, b: unknown, e: unknown, code: unknown): void {
    if (this.destroyed) return;
    if (type === "data") {
      if (typeof b !== "string" || b === "") return;
      this.restartIdleTimer();
      this.emit("data", base64ToBytes(b));
    } else if (type === "error") {
      this.fail(
        socketError(
          typeof e === "string" && e ? e : "Socket error",
          typeof code === "string" ? code : undefined,
        ),
      );
    } else if (type === "close") {
      this.finish();
    }
  }

  /**
   * @internal Gives the connection up to a TLS upgrade: the socket leaves the table, stops its
   * timer and loses its listeners. It is not closed, and refuses any further use.
   */
  release(): number {
    this.released = true;
    if (openSockets.get(this.sid) === this) openSockets.delete(this.sid);
    this.stopIdleTimer();
    this.removeAllListeners();
    return this.sid;
  }

  /** @internal Fails the socket: error, then close with true. */
  fail(error: SocketError): void {
    if (this.destroyed) return;
    this.closeHost();
    this.markDestroyed(error);
    this.emit("error", error);
    this.emit("close", true);
  }

  private finish(): void {
    if (this.destroyed) return;
    this.markDestroyed(socketError(ENDED));
    this.emit("end");
    this.emit("close", false);
  }

  private markDestroyed(reason: SocketError): void {
    this.destroyed = true;
    this.stopIdleTimer();
    if (openSockets.get(this.sid) === this) openSockets.delete(this.sid);
    const queued = this.queuedWrites;
    this.queuedWrites = null;
    for (const write of queued ?? []) queueMicrotask(() => write.done?.(reason));
  }

  private closeHost(): void {
    // After an upgrade the connection belongs to the TLS socket; closing it is that socket's call.
    if (this.released) return;
    try {
      callSync("socket.close", { sid: this.sid });
    } catch {
      // The connection is being given up anyway.
    }
  }

  private sendWrite(b: string, done?: WriteDone): void {
    callAsync("socket.write", { sid: this.sid, b }).then(
      () => done?.(),
      (err: unknown) => {
        const error = toSocketError(err);
        done?.(error);
        this.fail(error);
      },
    );
  }

  private flushQueuedWrites(): void {
    const queued = this.queuedWrites;
    this.queuedWrites = null;
    for (const write of queued ?? []) this.sendWrite(write.b, write.done);
  }

  private restartIdleTimer(): void {
    this.stopIdleTimer();
    if (this.timeoutMs > 0 && !this.destroyed) {
      this.idleTimer = setTimeout(() => {
        this.idleTimer = null;
        this.emit("timeout");
      }, this.timeoutMs);
    }
  }

  private stopIdleTimer(): void {
    if (this.idleTimer !== null) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
  }
}

/** A socket for TLS connections and upgrades. */
export class TlsSocket extends NativeSocket {}

function connectArgs(
  target: number | ConnectOptions,
  hostOrDone?: string | (() => void),
  onConnect?: () => void,
): { port: number; host: string; done?: () => void } {
  if (typeof target === "object" && target !== null) {
    const done = typeof hostOrDone === "function" ? hostOrDone : onConnect;
    return { port: Number(target.port), host: target.host || "localhost", done };
  }
  if (typeof hostOrDone === "function") return { port: Number(target), host: "localhost", done: hostOrDone };
  return { port: Number(target), host: hostOrDone || "localhost", done: onConnect };
}

export function connectTcp(port: number, host?: string, onConnect?: () => void): NativeSocket;
export function connectTcp(options: ConnectOptions, onConnect?: () => void): NativeSocket;
export function connectTcp(
  target: number | ConnectOptions,
  hostOrDone?: string | (() => void),
  onConnect?: () => void,
): NativeSocket {
  const { port, host, done } = connectArgs(target, hostOrDone, onConnect);
  const socket = new NativeSocket();
  socket.open(host, port, false, undefined, done);
  return socket;
}

/**
 * A TLS connection, or with options.socket an in-place upgrade of that connection. The socket is
 * answered at once; "secureConnect" follows when TLS is up. Certificates are always verified.
 */
export function connectTls(options: TlsConnectOptions, onSecure?: () => void): TlsSocket {
  if (options.socket) {
    const sid = options.socket.release();
    const socket = new TlsSocket({ sid });
    const timeout = options.timeout && options.timeout > 0 ? Math.floor(options.timeout) : undefined;
    callAsync("socket.startTls", {
      sid,
      servername: options.servername || options.host || undefined,
      timeout,
    }).then(
      () => {
        socket.encrypted = true;
        if (socket.destroyed) return;
        onSecure?.();
        socket.emit("secureConnect");
      },
      (err: unknown) => {
        socket.destroy(toSocketError(err));
      },
    );
    return socket;
  }
  const socket = new TlsSocket();
  if (options.timeout && options.timeout > 0) socket.setTimeout(options.timeout);
  socket.open(
    options.host || "localhost",
    Number(options.port),
    true,
    options.servername || undefined,
    onSecure,
  );
  return socket;
}

/** A plain TCP connection to host and port; `onConnect` runs on "connect". */
export function openTcpSocket(host: string, port: number, onConnect?: () => void): NativeSocket {
  return connectTcp(port, host, onConnect);
}

/** 4 or 6 for an IP literal, else 0; callers pass no server name for an IP literal. */
export function ipAddressVersion(host: string): 4 | 6 | 0 {
  if (/^\d{1,3}(?:\.\d{1,3}){3}$/.test(host)) return 4;
  if (/^[0-9a-fA-F:]+$/.test(host) && host.includes(":")) return 6;
  return 0;
}

onNative("socket", (payload) => {
  if (payload === null || typeof payload !== "object") return;
  const { sid, type, b, e, code } = payload as {
    sid?: unknown;
    type?: unknown;
    b?: unknown;
    e?: unknown;
    code?: unknown;
  };
  const socket = openSockets.get(Number(sid));
  if (!socket || typeof type !== "string") return;
  socket.hostEvent(type, b, e, code);
});

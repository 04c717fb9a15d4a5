// The calling convention of the host bridge: synchronous and asynchronous host calls, their
// completions and the host's events. Loading this module installs the call-back objects.

import type {
  NativeCallbacks,
  NativeInfo,
  NativeReply,
  VelmoraNativeHost,
  VelmoraSQLiteHost,
} from "../../../shared/bridge";

export type { NativeCallbacks, NativeInfo, NativeReply, VelmoraNativeHost, VelmoraSQLiteHost };

export type NativeListener = (payload: unknown) => unknown;

export interface NativeApi {
  callSync: typeof callSync;
  callAsync: typeof callAsync;
  onNative: typeof onNative;
}

interface HostGlobals {
  VelmoraNative?: VelmoraNativeHost;
  VelmoraSQLite?: VelmoraSQLiteHost;
  __velmoraNative?: NativeCallbacks;
  __velmoraNativeApi?: NativeApi;
}

export const HOST_MISSING_MESSAGE = "This build of Kestova only runs inside its Android app.";
export const DATABASE_BRIDGE_MISSING_MESSAGE = "The Android database bridge is missing.";
const HOST_ERROR_FALLBACK = "The Android shell reported an error.";

/** A failure of a host operation, with the host's message and code. */
export class BridgeError extends Error {
  readonly code: string | undefined;
  constructor(message: string, code?: string) {
    super(message);
    this.name = "BridgeError";
    this.code = code;
  }
}

// Read at call time, so a host can be installed or taken away after this module has loaded.
function hostGlobals(): HostGlobals {
  return globalThis as unknown as HostGlobals;
}

export function nativeHost(): VelmoraNativeHost {
  const host = hostGlobals().VelmoraNative;
  if (!host) throw new BridgeError(HOST_MISSING_MESSAGE);
  return host;
}

export function sqliteHost(): VelmoraSQLiteHost {
  const host = hostGlobals().VelmoraSQLite;
  if (!host) throw new BridgeError(DATABASE_BRIDGE_MISSING_MESSAGE);
  return host;
}

/** Whether both host objects are present; start-up shows its own screen when not. */
export function hostBridgePresent(): boolean {
  const g = hostGlobals();
  return Boolean(g.VelmoraNative) && Boolean(g.VelmoraSQLite);
}

/** The value of a NativeReply text, or its BridgeError; text that is not JSON raises the parser's error. */
function replyValue(replyText: string): unknown {
  const reply = JSON.parse(replyText) as NativeReply | null;
  if (reply !== null && typeof reply === "object" && reply.ok === true) return reply.v;
  const message = reply !== null && typeof reply === "object" && reply.e ? String(reply.e) : "";
  const code =
    reply !== null && typeof reply === "object" && typeof reply.code === "string" && reply.code
      ? reply.code
      : undefined;
  throw new BridgeError(message || HOST_ERROR_FALLBACK, code);
}

export function callSync<T = unknown>(op: string, args: object = {}): T {
  const host = nativeHost();
  return replyValue(host.call(op, JSON.stringify(args))) as T;
}

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Asynchronous calls waiting for the host, by call id. */
export const pendingNativeCalls = new Map<number, PendingCall>();
let lastCallId = 0;

export function callAsync<T = unknown>(op: string, args: object = {}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let argsJson: string;
    let host: VelmoraNativeHost;
    try {
      host = nativeHost();
      argsJson = JSON.stringify(args);
    } catch (err) {
      reject(err);
      return;
    }
    const callId = ++lastCallId;
    pendingNativeCalls.set(callId, { resolve: resolve as (value: unknown) => void, reject });
    try {
      host.start(op, argsJson, callId);
    } catch (err) {
      pendingNativeCalls.delete(callId);
      reject(err);
    }
  });
}

const nativeListeners = new Map<string, Set<NativeListener>>();

export function onNative(event: string, listener: NativeListener): () => void {
  let set = nativeListeners.get(event);
  if (!set) {
    set = new Set();
    nativeListeners.set(event, set);
  }
  set.add(listener);
  return () => {
    const current = nativeListeners.get(event);
    if (!current) return;
    current.delete(listener);
    if (current.size === 0) nativeListeners.delete(event);
  };
}

function logListenerFailure(event: string, err: unknown): void {
  console.error(`[native:${event}]`, err);
}

/** What the host calls back: completions of asynchronous calls and host events. */
export const __velmoraNative: NativeCallbacks = {
  done(callId, replyText) {
    const id = Number(callId);
    const pending = pendingNativeCalls.get(id);
    if (!pending) return;
    pendingNativeCalls.delete(id);
    let value: unknown;
    try {
      value = replyValue(replyText);
    } catch (err) {
      pending.reject(err);
      return;
    }
    pending.resolve(value);
  },
  emit(event, payloadText) {
    const set = nativeListeners.get(event);
    if (!set || set.size === 0) return;
    let payload: unknown;
    try {
      payload = JSON.parse(payloadText);
    } catch {
      return;
    }
    for (const listener of [...set]) {
      try {
        const result = listener(payload);
        // An async listener fails later; its failure is logged the same way.
        if (result && typeof (result as PromiseLike<unknown>).then === "function") {
          (result as PromiseLike<unknown>).then(undefined, (err: unknown) => logListenerFailure(event, err));
        }
      } catch (err) {
        logListenerFailure(event, err);
      }
    }
  },
};

let infoCache: { host: VelmoraNativeHost; info: NativeInfo } | null = null;

/**
 * The host's device and folder information, asked for once. The answer is kept per host object:
 * on a device that object never changes, and a test that installs a new host gets that host's folders.
 */
export function nativeInfo(): NativeInfo {
  const host = nativeHost();
  if (infoCache && infoCache.host === host) return infoCache.info;
  const info = callSync<NativeInfo>("info");
  infoCache = { host, info };
  return info;
}

/** The bridge as the screens see it (they use it only for app updates). */
export const __velmoraNativeApi: NativeApi = { callSync, callAsync, onNative };

hostGlobals().__velmoraNative = __velmoraNative;
hostGlobals().__velmoraNativeApi = __velmoraNativeApi;

// A stand-in for the page's `api` in screen tests: channel handlers answering envelopes, the token,
// pushed events. For states the real till cannot easily reach; other screen tests use the real till.

export type FakeHandler = (args: unknown) => unknown;

export interface FakeCall {
  channel: string;
  args: unknown;
}

/** Thrown by a handler to answer a failed envelope, with the dispatcher's code when given. */
export class FakeRefusal extends Error {
  constructor(
    message: string,
    readonly code?: "NO_SESSION" | "FORBIDDEN",
  ) {
    super(message);
  }
}

export function installFakeApi(handlers: Record<string, FakeHandler> = {}) {
  const calls: FakeCall[] = [];
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const tokens: (string | null)[] = [];
  const api = {
    async invoke(channel: string, args?: unknown) {
      // The real entry deep-copies both ways; an argument it cannot copy rejects.
      const copy = args === undefined ? null : structuredClone(args);
      calls.push({ channel, args: copy });
      const handler = handlers[channel];
      if (!handler) return { ok: false, error: `Unknown request "${channel}".` };
      try {
        const data = await handler(copy);
        return { ok: true, data: data === undefined ? null : structuredClone(data) };
      } catch (err) {
        const code = err instanceof FakeRefusal ? err.code : undefined;
        return { ok: false, error: err instanceof Error ? err.message : "", ...(code ? { code } : {}) };
      }
    },
    setToken(token: string | null) {
      tokens.push(token);
    },
    on(event: string, listener: (payload: unknown) => void) {
      if (!["sync:changed", "terminal:changed", "terminal:progress"].includes(event)) {
        throw new Error(`Channel "${event}" is not subscribable.`);
      }
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return () => set.delete(listener);
    },
    platform: "android",
    mediaBase: "http://till.test/media/",
  };
  (globalThis as { api?: unknown }).api = api;
  return {
    api,
    handlers,
    calls,
    /** Every token handed to `setToken`, in order. */
    tokens,
    /** The calls of one channel, their arguments in order. */
    argsOf: (channel: string) => calls.filter((c) => c.channel === channel).map((c) => c.args),
    emit(event: string, payload: unknown) {
      for (const l of listeners.get(event) ?? []) l(structuredClone(payload));
    },
    listenerCount: (event: string) => listeners.get(event)?.size ?? 0,
    uninstall() {
      delete (globalThis as { api?: unknown }).api;
    },
  };
}

export type FakeApi = ReturnType<typeof installFakeApi>;

// The page's request entry `api`, which the till's start-up installs before the screens load.
// Only the request client and the stores reach it; screens go through them.

export type ApiResult<T = unknown> =
  { ok: true; data?: T } | { ok: false; error?: string; code?: "NO_SESSION" | "FORBIDDEN" | "DEMO_ONLY" };

export type ServiceEventName = "sync:changed" | "terminal:changed" | "terminal:progress";

export interface PageApi {
  invoke(channel: string, args?: unknown): Promise<ApiResult>;
  /** Keeps the one session token the service attaches to every later request. */
  setToken(token: string | null): void;
  on(event: ServiceEventName, listener: (payload: unknown) => void): () => void;
  readonly platform: string;
  /** The page's own origin followed by "/media/". */
  readonly mediaBase: string;
}

export function findPageApi(): PageApi | undefined {
  return (globalThis as { api?: PageApi }).api;
}

export function pageApi(): PageApi {
  const api = findPageApi();
  if (!api) throw new Error("The till service is not available.");
  return api;
}

// The one road from the screens to the service: the stock-branch override, the envelope, the error
// listeners. The session token is not ours: the service's request entry keeps it.
import { ApiError } from "./ApiError";
import { pageApi } from "./pageApi";

export type ApiErrorListener = (error: ApiError) => void;

const listeners = new Set<ApiErrorListener>();
let stockBranch: string | null = null;

/** Adds a listener that every failure of `callApi` reaches before it is thrown; returns its remover. */
export function onApiError(listener: ApiErrorListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The branch whose stock an owner is looking at, added to every request; none clears it. */
export function setStockBranch(branchId: string | null | undefined): void {
  stockBranch = branchId || null;
}

export function withStockBranch(args: unknown, branch: string | null = stockBranch): unknown {
  if (branch === null) return args;
  if (args === undefined || args === null) return { stockBranch: branch };
  if (typeof args === "object" && !Array.isArray(args)) return { ...args, stockBranch: branch };
  return args;
}

/** Hands a failure to the error listeners as `callApi` would, for failures met outside a request. */
export function announceApiError(error: ApiError): void {
  for (const listener of [...listeners]) listener(error);
}

async function send(channel: string, args: unknown, announce: boolean): Promise<unknown> {
  // An argument the service cannot copy makes `invoke` itself reject: no ApiError, no listeners.
  const result = await pageApi().invoke(channel, withStockBranch(args));
  if (result.ok) return result.data;
  const error = new ApiError(result.error, result.code);
  if (announce) announceApiError(error);
  throw error;
}

/** Sends a request and gives its data; a failure is announced to the error listeners and thrown. */
export function callApi<T = unknown>(channel: string, args?: unknown): Promise<T> {
  return send(channel, args, true) as Promise<T>;
}

/** The same without announcing: for failures the screen words itself or expects. */
export function callApiQuiet<T = unknown>(channel: string, args?: unknown): Promise<T> {
  return send(channel, args, false) as Promise<T>;
}

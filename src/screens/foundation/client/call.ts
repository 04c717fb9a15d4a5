// The one road from the screens to the service: a request typed by the channel contract, the
// stock-branch override, the envelope and the error listeners. The session token is not ours: the
// service's request entry keeps it.
import type { ChannelAnswer, ChannelArgs, ChannelName } from "../../../shared/channels";
import { ApiError } from "./ApiError";
import { pageApi } from "./pageApi";

export type ApiErrorListener = (error: ApiError) => void;

const listeners = new Set<ApiErrorListener>();
let stockBranch: string | null = null;

/** Adds a listener that every failure of `call` reaches before it is thrown; returns its remover. */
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

/** Hands a failure to the error listeners as `call` would, for failures met outside a request. */
export function announceApiError(error: ApiError): void {
  for (const listener of [...listeners]) listener(error);
}

/** Sends any channel by name; only the typed functions below and the method table use it. */
export async function send(channel: string, args: unknown, announce: boolean): Promise<unknown> {
  // An argument the service cannot copy makes `invoke` itself reject: no ApiError, no listeners.
  const result = await pageApi().invoke(channel, withStockBranch(args));
  if (result.ok) return result.data;
  const error = new ApiError(result.error, result.code);
  if (announce) announceApiError(error);
  throw error;
}

/**
 * The arguments of channel `C` after its name, left out where the channel takes none or may go
 * without. A name that is not a channel leaves `C` as every channel at once: its arguments are then
 * left unchecked, so the compiler names the wrong channel instead of weighing the arguments of all
 * of them (which took it minutes).
 */
export type ArgsOf<C extends ChannelName> = [ChannelName] extends [C]
  ? [args?: unknown]
  : void extends ChannelArgs<C>
    ? [args?: Exclude<ChannelArgs<C>, void>]
    : undefined extends ChannelArgs<C>
      ? [args?: ChannelArgs<C>]
      : [args: ChannelArgs<C>];

/** Sends a request and gives its answer; a failure is announced to the error listeners and thrown. */
export function call<C extends ChannelName>(channel: C, ...args: ArgsOf<C>): Promise<ChannelAnswer<C>>;
export function call<C extends ChannelName>(channel: C, args?: unknown): Promise<unknown> {
  return send(channel, args, true);
}

/** The same without announcing: for failures the screen words itself or expects. */
export function callQuiet<C extends ChannelName>(channel: C, ...args: ArgsOf<C>): Promise<ChannelAnswer<C>>;
export function callQuiet<C extends ChannelName>(channel: C, args?: unknown): Promise<unknown> {
  return send(channel, args, false);
}

// The channel registry: every request channel's handler, registered once against the channel
// contract, which gives its lowest role and gates.
import { channelRules, type ChannelAnswer, type ChannelName, type ChannelRules } from "../../shared/channels";
import type { StaffMember } from "../../shared/channels/staff";

export interface RequestContext {
  /** The signed-in staff member of the request's session token. */
  user: StaffMember | null;
  /** The session token as the screens sent it. */
  token: string | null;
  /**
   * The branch this request works in, fixed when the request starts. Handlers take it from here:
   * the process-wide current branch may have moved to another request's branch after an await.
   */
  branchId: string;
}

/** A handler reads its arguments itself: they arrive as the caller sent them. */
export type ChannelHandler<N extends ChannelName> = (
  args: unknown,
  ctx: RequestContext,
) => ChannelAnswer<N> | Promise<ChannelAnswer<N>>;

export interface ChannelEntry extends ChannelRules {
  handler: (args: unknown, ctx: RequestContext) => unknown;
}

const entries = new Map<string, ChannelEntry>();

/** Filled while the service module loads; read-only to everyone else. */
export const channelRegistry: ReadonlyMap<string, ChannelEntry> = entries;

/** Stores a channel's handler with the contract's rules; a second registration of a name is a mistake. */
export function registerChannel<N extends ChannelName>(channel: N, handler: ChannelHandler<N>): void {
  if (entries.has(channel)) throw new Error(`The channel "${channel}" is registered twice.`);
  const { minRole, gates, hostTable } = channelRules(channel);
  entries.set(channel, { handler, minRole, gates, hostTable });
}

/**
 * Only for tests of the dispatcher itself: a channel outside the contract with the rules given.
 * Answers the function that removes it again.
 */
export function registerProbeForTests(
  channel: string,
  handler: ChannelEntry["handler"],
  rules: Partial<ChannelRules> = {},
): () => void {
  if (entries.has(channel)) throw new Error(`The channel "${channel}" is registered twice.`);
  entries.set(channel, { handler, minRole: "cashier", gates: [], hostTable: false, ...rules });
  return () => entries.delete(channel);
}

/** The acting user's id, for handlers that record who acted. */
export function requireUserId(ctx: RequestContext): string {
  if (!ctx.user) throw new Error("Your session has ended. Please sign in again.");
  return ctx.user.id;
}

// The channel registry: every request channel's handler and the lowest role that may use it.
import type { Role, StaffMember } from "./staff/staffMember";

export const RoleRanks: Readonly<Record<Role, number>> = Object.freeze({
  cashier: 1,
  barista: 1,
  waitress: 1,
  chef: 1,
  room_service: 1,
  doctor: 1,
  nurse: 1,
  manager: 2,
  admin: 3,
  owner: 4,
});

/** The rank of a role name; unknown names (and inherited keys like "toString") have none. */
export function roleRank(role: unknown): number | undefined {
  return typeof role === "string" && Object.prototype.hasOwnProperty.call(RoleRanks, role)
    ? RoleRanks[role as Role]
    : undefined;
}

export interface RequestContext {
  /** The signed-in staff member of the request's session token. */
  user: StaffMember | null;
  /** The session token as the screens sent it. */
  token: string | null;
  /**
   * The branch this request works in, fixed when the request starts. Handlers that write
   * branch-scoped rows after an await use it, since the process-wide current branch may
   * have moved to another request's branch meanwhile.
   */
  branchId: string;
}

export type ChannelHandler = (args: unknown, ctx: RequestContext) => unknown;

export interface ChannelEntry {
  handler: ChannelHandler;
  /** null: open without sign-in. */
  minRole: string | null;
}

export const channelRegistry = new Map<string, ChannelEntry>();

/** Stores a channel; an absent minRole means "cashier", an explicit null an open channel. */
export function registerChannel(
  channel: string,
  handler: ChannelHandler,
  options: { minRole?: string | null } = {},
): void {
  const minRole = options.minRole === undefined ? "cashier" : options.minRole;
  channelRegistry.set(channel, { handler, minRole });
}

/** The acting user's id, for handlers that record who acted. */
export function requireUserId(ctx: RequestContext): string {
  if (!ctx.user) throw new Error("Your session has ended. Please sign in again.");
  return ctx.user.id;
}

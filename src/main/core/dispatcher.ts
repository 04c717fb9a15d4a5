// The single door for requests: the registry with its session, branch, role and gate checks in a
// fixed order, and the result envelope. The android:* channels keep the host table's own ways.
import type { ApiResult } from "../../shared/channels";
import { rankAtLeast, servingRoles } from "../../shared/roles";
import { CodedRefusal } from "./auth/refusals";
import { sessionBranch, sessionUser } from "./auth/sessions";
import { findBranch } from "./branches/branchList";
import { argsOf } from "./requestArgs";
import { SqliteError } from "./platform/sqlite";
import { channelRegistry, type ChannelEntry, type RequestContext } from "./registry";

export type { ApiResult } from "../../shared/channels";

export const SIGN_IN_MESSAGE = "Please sign in to continue.";
export const PAYMENTS_REFUSAL = "Ask the cashier or manager to process payments.";
export const KITCHEN_REFUSAL = "Kitchen staff cannot change customer orders or tables.";
const FALLBACK_ERROR = "Something went wrong.";
const internalDatabaseText =
  /constraint failed|datatype mismatch|no such (table|column|function)|syntax error|too many (terms|columns|SQL variables)|string or blob too big|cannot store|out of range/i;
export const STORAGE_REFUSAL = "The till could not store this. Check what was entered and try again.";

const servingRoleNames: ReadonlySet<string> = new Set(servingRoles);

function errorText(err: unknown): string {
  const message = err instanceof Error ? err.message : typeof err === "string" ? err : "";
  return message || FALLBACK_ERROR;
}

/** Long messages are cut so a stray stack or SQL text cannot flood the screen. */
export function cutMessage(text: string): string {
  if (text.length <= 300) return text;
  return `${text.slice(0, 280).trimEnd()}…`;
}

/** How much of an unknown channel's name the refusal repeats: a name is a few words, never a page. */
export const UNKNOWN_NAME_SHOWN = 80;

function unknownRequest(channel: unknown): string {
  const name = String(channel);
  const shown = name.length > UNKNOWN_NAME_SHOWN ? `${name.slice(0, UNKNOWN_NAME_SHOWN)}…` : name;
  return `Unknown request "${shown}".`;
}

/** The branch a request works in: an owner's chosen stock branch, else the session's. */
function requestBranch(user: RequestContext["user"], token: string | null, args: unknown): string {
  const chosen = argsOf(args).stockBranch;
  if (user?.role === "owner" && typeof chosen === "string" && findBranch(chosen)?.id === chosen)
    return chosen;
  return sessionBranch(token);
}

export async function dispatchRequest(channel: string, args: unknown, token: unknown): Promise<ApiResult> {
  const entry = typeof channel === "string" ? channelRegistry.get(channel) : undefined;
  if (!entry || entry.hostTable) return { ok: false, error: unknownRequest(channel) };
  try {
    const tokenText = typeof token === "string" && token ? token : null;
    const user = sessionUser(tokenText);
    const branchId = requestBranch(user, tokenText, args);
    const ctx: RequestContext = { user, token: tokenText, branchId };

    if (entry.minRole !== null) {
      if (!user) return { ok: false, error: SIGN_IN_MESSAGE, code: "NO_SESSION" };
      if (!rankAtLeast(user.role, entry.minRole)) {
        return {
          ok: false,
          error: `This action needs ${entry.minRole} permission. Ask a manager to authorise it.`,
          code: "FORBIDDEN",
        };
      }
    }
    if (user && servingRoleNames.has(user.role) && entry.gates.includes("payments")) {
      return { ok: false, error: PAYMENTS_REFUSAL, code: "FORBIDDEN" };
    }
    if (user?.role === "chef" && entry.gates.includes("kitchen")) {
      return { ok: false, error: KITCHEN_REFUSAL, code: "FORBIDDEN" };
    }
    const data = await entry.handler(args, ctx);
    return data === undefined ? { ok: true } : { ok: true, data };
  } catch (err) {
    // Rank refusals raised inside an operation (granting a role above one's own) keep their code.
    if (err instanceof CodedRefusal) return { ok: false, error: cutMessage(errorText(err)), code: err.code };
    // The database's own words name tables, columns and constraints; people get a plain refusal
    // instead. Texts our triggers raise and a full disk still say what happened.
    if (err instanceof SqliteError && internalDatabaseText.test(err.message)) {
      return { ok: false, error: STORAGE_REFUSAL };
    }
    return { ok: false, error: cutMessage(errorText(err)) };
  }
}

type RequestHandler = (channel: string, args: unknown, token: unknown) => Promise<ApiResult>;
let requestHandler: RequestHandler | null = null;

export function installApiHandler(): void {
  requestHandler = dispatchRequest;
}

/** Only for tests that start a fresh service in the same process. */
export function uninstallApiHandlerForTests(): void {
  requestHandler = null;
}

/** The android:* channels: the role check with its short refusal, then the operation; no branch, no gates, no cut. */
async function invokeHostTable(entry: ChannelEntry, args: unknown, token: unknown): Promise<ApiResult> {
  try {
    const tokenText = typeof token === "string" && token ? token : null;
    const user = entry.minRole === null ? null : sessionUser(tokenText);
    if (entry.minRole !== null) {
      if (!user) return { ok: false, error: SIGN_IN_MESSAGE, code: "NO_SESSION" };
      if (!rankAtLeast(user.role, entry.minRole)) {
        return { ok: false, error: `This action needs ${entry.minRole} permission.`, code: "FORBIDDEN" };
      }
    }
    const data = await entry.handler(args, { user, token: tokenText, branchId: sessionBranch(tokenText) });
    return data === undefined ? { ok: true } : { ok: true, data };
  } catch (err) {
    return { ok: false, error: errorText(err) };
  }
}

export async function invokeChannel(channel: string, args: unknown, token: unknown): Promise<ApiResult> {
  const entry = typeof channel === "string" ? channelRegistry.get(channel) : undefined;
  if (entry?.hostTable) return invokeHostTable(entry, args, token);
  if (requestHandler) return requestHandler(channel, args, token);
  return { ok: false, error: "The till is still starting." };
}

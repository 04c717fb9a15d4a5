// The single door for requests: the android:* table, then the registry with its session,
// branch and role checks in a fixed order, and the result envelope.
import { channelRegistry, roleRank, type RequestContext } from "./channels";
import { androidChannels } from "./androidChannels";
import { CodedRefusal } from "./auth/refusals";
import { sessionBranch, sessionUser } from "./auth/sessions";
import { findBranch } from "./branches/branchList";
import { setCurrentBranch } from "./branches/currentBranch";

export type ApiResult =
  { ok: true; data?: unknown } | { ok: false; error: string; code?: "NO_SESSION" | "FORBIDDEN" };

export const SIGN_IN_MESSAGE = "Please sign in to continue.";
export const PAYMENTS_REFUSAL = "Ask the cashier or manager to process payments.";
export const KITCHEN_REFUSAL = "Kitchen staff cannot change customer orders or tables.";
const FALLBACK_ERROR = "Something went wrong.";

const paymentRestrictedRoles = new Set(["chef", "waitress", "room_service", "doctor", "nurse"]);

function isPaymentChannel(channel: string): boolean {
  if (channel === "orders:tender" || channel === "orders:credit" || channel === "orders:putOnCredit")
    return true;
  if (channel.startsWith("terminal:")) return channel !== "terminal:status";
  return channel.startsWith("upi:") || channel.startsWith("paypal:");
}

function isKitchenBarred(channel: string): boolean {
  if (channel.startsWith("orders:")) return channel !== "orders:get" && channel !== "orders:list";
  if (channel.startsWith("tables:")) return channel !== "tables:list" && channel !== "tables:summary";
  // Stays seat guests, rewrite bills and hold identity papers.
  return channel.startsWith("stay:");
}

function errorText(err: unknown): string {
  const message = err instanceof Error ? err.message : typeof err === "string" ? err : "";
  return message || FALLBACK_ERROR;
}

/** Long messages are cut so a stray stack or SQL text cannot flood the screen. */
export function cutMessage(text: string): string {
  if (text.length <= 300) return text;
  return `${text.slice(0, 280).trimEnd()}…`;
}

function stockBranchOf(args: unknown): unknown {
  return args !== null && typeof args === "object" && !Array.isArray(args)
    ? (args as Record<string, unknown>).stockBranch
    : undefined;
}

/** The branch a request works in: an owner's chosen stock branch, else the session's. */
function requestBranch(user: RequestContext["user"], token: string | null, args: unknown): string {
  const chosen = stockBranchOf(args);
  if (user?.role === "owner" && typeof chosen === "string" && findBranch(chosen)?.id === chosen)
    return chosen;
  return sessionBranch(token);
}

export async function dispatchRequest(channel: string, args: unknown, token: unknown): Promise<ApiResult> {
  const entry = typeof channel === "string" ? channelRegistry.get(channel) : undefined;
  if (!entry) return { ok: false, error: `Unknown request "${channel}".` };
  try {
    const tokenText = typeof token === "string" && token ? token : null;
    const user = sessionUser(tokenText);
    const branchId = requestBranch(user, tokenText, args);
    setCurrentBranch(branchId);
    const ctx: RequestContext = { user, token: tokenText, branchId };

    if (entry.minRole !== null) {
      if (!user) return { ok: false, error: SIGN_IN_MESSAGE, code: "NO_SESSION" };
      const need = roleRank(entry.minRole);
      const have = roleRank(user.role);
      if (need === undefined || have === undefined || have < need) {
        return {
          ok: false,
          error: `This action needs ${entry.minRole} permission. Ask a manager to authorise it.`,
          code: "FORBIDDEN",
        };
      }
    }
    if (user && paymentRestrictedRoles.has(user.role) && isPaymentChannel(channel)) {
      return { ok: false, error: PAYMENTS_REFUSAL, code: "FORBIDDEN" };
    }
    if (user?.role === "chef" && isKitchenBarred(channel)) {
      return { ok: false, error: KITCHEN_REFUSAL, code: "FORBIDDEN" };
    }
    const data = await entry.handler(args, ctx);
    return data === undefined ? { ok: true } : { ok: true, data };
  } catch (err) {
    // Rank refusals raised inside an operation (granting a role above one's own) keep their code.
    if (err instanceof CodedRefusal) return { ok: false, error: cutMessage(errorText(err)), code: err.code };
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

export async function invokeChannel(channel: string, args: unknown, token: unknown): Promise<ApiResult> {
  if (Object.prototype.hasOwnProperty.call(androidChannels, channel)) {
    const entry = androidChannels[channel];
    try {
      if (entry.minRole !== null) {
        const user = sessionUser(typeof token === "string" && token ? token : null);
        if (!user) return { ok: false, error: SIGN_IN_MESSAGE, code: "NO_SESSION" };
        const need = roleRank(entry.minRole);
        const have = roleRank(user.role);
        if (need === undefined || have === undefined || have < need) {
          return { ok: false, error: `This action needs ${entry.minRole} permission.`, code: "FORBIDDEN" };
        }
      }
      const data = await entry.run(args);
      return data === undefined ? { ok: true } : { ok: true, data };
    } catch (err) {
      return { ok: false, error: errorText(err) };
    }
  }
  if (requestHandler) return requestHandler(channel, args, token);
  return { ok: false, error: "The till is still starting." };
}

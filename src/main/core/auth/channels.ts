// The sign-in channels: open ones for the sign-in screens, and the manager override.
import { filterStaffByBranch } from "../branches/branchList";
import { registerChannel, type RequestContext } from "../channels";
import type { StaffMember } from "../staff/staffMember";
import { countStaff, listStaff } from "../staff/staffRecords";
import { checkOverridePin, type OverrideResult } from "./override";
import { endSession, sessionUser } from "./sessions";
import { type LoginResult, loginPassword, loginPin } from "./signIn";

/**
 * Answers undefined for null and for anything that is not an object, so a malformed request
 * reaches the sign-in functions as missing values instead of throwing here.
 */
const field = (args: unknown, key: string): unknown =>
  typeof args === "object" && args !== null ? (args as Record<string, unknown>)[key] : undefined;

export function signInUsersChannel(args: unknown): StaffMember[] {
  return filterStaffByBranch(listStaff(), field(args, "branchId"));
}

export function loginPinChannel(args: unknown): LoginResult {
  return loginPin(field(args, "pin"), field(args, "userId"), field(args, "branchId"));
}

export function loginPasswordChannel(args: unknown): LoginResult {
  return loginPassword(field(args, "email"), field(args, "password"), field(args, "branchId"));
}

/**
 * Without a token there is no session to end, and the call does nothing.
 */
export function logoutChannel(_args: unknown, ctx: RequestContext): void {
  if (ctx.token) endSession(ctx.token);
}

/**
 * A user already on the context wins; otherwise the token is looked up, which gives null once its
 * session has ended.
 */
export function meChannel(_args: unknown, ctx: RequestContext): StaffMember | null {
  return ctx.user ?? sessionUser(ctx.token);
}

/**
 * Null is replaced here because the default parameter of checkOverridePin covers only undefined.
 * Other values pass through unchanged and are judged by the rank check.
 */
export function overrideChannel(args: unknown): OverrideResult {
  const minRole = field(args, "minRole");
  return checkOverridePin(
    field(args, "pin"),
    minRole === undefined || minRole === null ? "manager" : minRole,
  );
}

registerChannel("auth:count", () => countStaff(), { minRole: null });
registerChannel("auth:users", signInUsersChannel, { minRole: null });
registerChannel("auth:loginPin", loginPinChannel, { minRole: null });
registerChannel("auth:loginPassword", loginPasswordChannel, { minRole: null });
registerChannel("auth:logout", logoutChannel, { minRole: null });
registerChannel("auth:me", meChannel, { minRole: null });
// Unlike the channels above, this one needs someone signed in, since an override backs an action
// within their session.
registerChannel("auth:override", overrideChannel, { minRole: "cashier" });

// Who may manage the till's online account or connect it to a business. A till without staff is
// still being set up, so anyone may. Once staff exist an owner session alone is not enough: one
// reloaded at start would let anyone at an unattended till switch its business. It stands for the
// owner only right after an interactive sign-in of this run; otherwise an owner or admin signed in
// as staff, or the owner's PIN.
import type { RequestContext } from "../core/registry";
import { checkOverridePin } from "../core/auth/override";
import { countStaff } from "../core/staff/staffRecords";
import { hasFreshOwnerSignIn } from "./ownerAccount";

export const ACCOUNT_MANAGER_REFUSAL =
  "Only the owner can manage this till’s online account. Sign in as the owner first.";

export function requireAccountManager(ctx: RequestContext, ownerPin?: unknown): void {
  if (countStaff() === 0) return;
  if (ctx.user && (ctx.user.role === "admin" || ctx.user.role === "owner")) return;
  if (!ctx.user && hasFreshOwnerSignIn()) return;
  if (typeof ownerPin === "string" && ownerPin !== "" && checkOverridePin(ownerPin, "owner").ok) return;
  throw new Error(ACCOUNT_MANAGER_REFUSAL);
}

/** The owner's PIN a caller may send alongside a guarded call's own arguments. */
export function ownerPinOf(args: unknown): unknown {
  return typeof args === "object" && args !== null ? (args as { ownerPin?: unknown }).ownerPin : undefined;
}

// Who may point the till at an online account or connect it to a business.
import type { RequestContext } from "../core/registry";
import { countStaff } from "../core/staff/staffRecords";
import { getShopLinkInfo } from "./shopLink";
import { getAccountStatus } from "./ownerAccount";

export const ACCOUNT_MANAGER_REFUSAL =
  "Sign in as the owner first to change the online account of this till.";

export function requireAccountManager(ctx: RequestContext): void {
  if (countStaff() === 0) return;
  if (!ctx.user && !getShopLinkInfo().hasKey) return;
  if (!ctx.user && getAccountStatus().signedIn) return;
  if (ctx.user && (ctx.user.role === "admin" || ctx.user.role === "owner")) return;
  throw new Error(ACCOUNT_MANAGER_REFUSAL);
}

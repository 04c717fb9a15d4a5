// What the link channels accept: an admin's own session (they say when it has ended, rather than
// asking to sign in), an address and an optional key.
import type { RequestContext } from "../core/registry";
import { argRecord } from "../core/requestArgs";
import { SESSION_ENDED_MESSAGE } from "../core/staff/actor";
import { rankAtLeast } from "../../shared/roles";

const ADMIN_NEEDED = "This action needs admin permission. Ask a manager to authorise it.";

/** The caller's id when an admin (or above) is signed in. */
export function requireLinkAdmin(ctx: RequestContext): string {
  if (!ctx.user) throw new Error(SESSION_ENDED_MESSAGE);
  if (!rankAtLeast(ctx.user.role, "admin")) throw new Error(ADMIN_NEEDED);
  return ctx.user.id;
}

export function readShopLinkSave(args: unknown): { url: string; shopKey: string | null } {
  const request = argRecord(args);
  const url = request.optionalText("url", "Enter the server address.") ?? "";
  const shopKey = request.optionalText("shopKey", "The shop key must be text.");
  return { url, shopKey };
}

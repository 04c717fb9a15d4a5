// The owner's online account as the screens reach it. This till has no account server yet, so it
// answers as an unlinked till does: nobody is signed in, and nothing that needs the server works.
import { requireAccountManager } from "./accountGuard";
import type { RequestContext } from "../core/registry";

export const SIGN_IN_FIRST = "Sign in to your account first.";
export const SERVER_UNREACHABLE =
  "Could not reach the Kestova server. Check the internet connection and try again.";
export const NOT_THE_SHOPS_OWNER = "This account does not own the connected shop.";

export const accountServerUnreachable = (): never => {
  throw new Error(SERVER_UNREACHABLE);
};

/** The owner and their businesses; none is signed in here. */
export function accountMe(ctx: RequestContext): never {
  requireAccountManager(ctx);
  throw new Error(SIGN_IN_FIRST);
}

/** Without an owner session the businesses are asked through the shop link, and there is none. */
export function accountBusinesses(): never {
  throw new Error(SIGN_IN_FIRST);
}

export function connectTill(ctx: RequestContext): never {
  requireAccountManager(ctx);
  return accountServerUnreachable();
}

/** No owner account is ever signed in, so no connected shop belongs to one. */
export function setUpForOwner(): never {
  throw new Error(NOT_THE_SHOPS_OWNER);
}

// The owner's online account as the screens reach it. This till has no account server yet, so it
// answers as an unlinked till does: nobody is signed in, and nothing that needs the server works.
import { requireAccountManager } from "../core/accountGuard";
import { registerChannel } from "../core/channels";
import { getAccountStatus } from "./ownerAccount";

export const SIGN_IN_FIRST = "Sign in to your account first.";
export const SERVER_UNREACHABLE =
  "Could not reach the Kestova server. Check the internet connection and try again.";
export const NOT_THE_SHOPS_OWNER = "This account does not own the connected shop.";

const open = { minRole: null };

const unreachable = (): never => {
  throw new Error(SERVER_UNREACHABLE);
};

registerChannel("account:status", () => getAccountStatus(), open);
registerChannel(
  "account:me",
  (_args, ctx) => {
    requireAccountManager(ctx);
    throw new Error(SIGN_IN_FIRST);
  },
  open,
);
// Without an owner session the businesses are asked through the shop link, and there is none.
registerChannel(
  "account:businesses",
  () => {
    throw new Error(SIGN_IN_FIRST);
  },
  open,
);
registerChannel(
  "account:connect",
  (_args, ctx) => {
    requireAccountManager(ctx);
    return unreachable();
  },
  open,
);

// Forgetting a session or a pending sign-in never fails, and here there is nothing to forget.
for (const channel of ["account:signOut", "account:emailCancel", "account:googleCancel"]) {
  registerChannel(channel, () => null, open);
}

for (const channel of [
  "account:signup",
  "account:login",
  "account:googleStart",
  "account:googlePoll",
  "account:googleConfirm",
  "account:googleResend",
  "account:emailStart",
  "account:emailPoll",
  "account:emailResend",
  "account:chooseBusiness",
]) {
  registerChannel(channel, unreachable, open);
}

// No owner account is ever signed in, so no connected shop belongs to one.
registerChannel(
  "setup:owner",
  () => {
    throw new Error(NOT_THE_SHOPS_OWNER);
  },
  open,
);

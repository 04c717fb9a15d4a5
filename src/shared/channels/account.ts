// The owner's online account (account:*): signing the owner in, the owner's businesses and
// connecting the till to one of them. All are open without a staff sign-in.
import type { Session } from "./auth";
import { channel, type NoArgs } from "./channel";

export interface AccountOwner {
  id: string;
  email: string;
  name: string;
  /** The owner's country code, when the account names one; the setup wizard starts from it. */
  country?: string;
}

export interface AccountStatus {
  /** The account server's address. */
  server: string;
  builtIn: boolean;
  /** An owner account session is held on this till. */
  signedIn: boolean;
  owner: AccountOwner | null;
  /** A Google sign-in was started and has not ended. */
  googlePending: boolean;
  /** Asked with `probe`: the server answered its health check just now. */
  reachable?: boolean;
}

export interface AccountShop {
  id: string;
  name: string;
  businessType: string;
  currency: string;
  /** A media path, or none. */
  logo: string | null;
}

export interface AccountShops {
  owner: AccountOwner;
  shops: AccountShop[];
}

export type ConnectResult = { ok: true; shop: Omit<AccountShop, "logo"> };
export type Pending = { pending: true };

export interface OwnerSetupArgs {
  ownerPin?: string | null;
  branchName?: string | null;
  address?: string | null;
  phone?: string | null;
  currency?: string | null;
  currencySymbol?: string | null;
  taxRate?: number | null;
  seedDemo?: boolean;
}

type Credentials = { email: string; password: string };

/** The till's link to its business on the shop server, as the link channels answer it. */
export interface ShopLinkInfo {
  /** The stored address; "" when none. */
  url: string;
  /** A shop key is stored (in the vault; never answered). */
  hasKey: boolean;
  shopId: string | null;
}

export const accountChannels = {
  "account:status": channel<{ probe?: boolean } | NoArgs, AccountStatus>(null),
  "account:signup": channel<Credentials & { name: string }, { owner: AccountOwner; created: true }>(null),
  "account:login": channel<Credentials, { owner: AccountOwner }>(null),
  "account:googleStart": channel<{ openBrowser?: boolean } | NoArgs, { expiresAt: number; url: string }>(
    null,
  ),
  "account:googlePoll": channel<
    NoArgs,
    | Pending
    | { pending: false; otp: { email: string; minutes: number; delivery: string } }
    | { pending: false; owner: AccountOwner; created: boolean }
  >(null),
  "account:googleConfirm": channel<
    { code: string },
    { pending: false; owner: AccountOwner; created: boolean }
  >(null),
  "account:googleResend": channel<NoArgs, { email: string; minutes: number; delivery: string }>(null),
  "account:googleCancel": channel<NoArgs, null>(null),
  "account:emailStart": channel<
    { email: string; pin: string },
    { email: string; minutes: number; expiresAt: number; delivery: string }
  >(null),
  "account:emailPoll": channel<NoArgs, Pending | { pending: false; owner: AccountOwner }>(null),
  "account:emailResend": channel<
    NoArgs,
    { email: string; minutes: number; expiresAt: number; delivery: string }
  >(null),
  "account:emailCancel": channel<NoArgs, null>(null),
  "account:signOut": channel<NoArgs, null>(null),
  /** Guarded: a signed-in owner or admin, a fresh owner sign-in on this till, or the owner's PIN. */
  "account:me": channel<{ ownerPin?: string | null } | NoArgs, AccountShops>(null),
  "account:businesses": channel<NoArgs, AccountShops & { signedIn: boolean }>(null),
  "account:chooseBusiness": channel<
    { shopId: string; ownerPin?: string | null },
    ConnectResult | { ok: false; needsOwnerPin: true; error: string }
  >(null),
  /** The server is fixed: always refused, after the same guard as account:me. */
  "account:setServer": channel<{ url: string; ownerPin?: string | null }, never>(null),
  "account:connect": channel<{ shopId: string }, ConnectResult>(null),
  "account:shopLink": channel<NoArgs, ShopLinkInfo>(null),
  // Admin only, checked by the handlers: without a session they say it has ended.
  "account:saveShopLink": channel<{ url: string; shopKey?: string | null }, ShopLinkInfo>(null),
  "account:unlinkShop": channel<NoArgs, ShopLinkInfo>(null),
  /** The device fingerprint the shop server knows this till by. */
  "account:deviceId": channel<NoArgs, string>(null),
};

/** Setup of a business the owner already has online: it ends in a session for the owner. */
export const ownerSetupChannel = {
  /** A refusal may also come as an answer, as a sign-in's does. */
  "setup:owner": channel<OwnerSetupArgs, { ok: true; session: Session } | { ok: false; error: string }>(null),
};

import type { AccountStatus } from "../../shared/channels/account";
export type { AccountStatus } from "../../shared/channels/account";

export function getAccountStatus(): AccountStatus {
  return { server: "", builtIn: false, signedIn: false, owner: null, googlePending: false };
}

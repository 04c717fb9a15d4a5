// The newest release of the app, as the shop server publishes it. This build has no shop server
// to ask, so the check fails with the reason, which the updates page shows as its status.
import type { AppRelease } from "../../shared/channels/sys";

export const NO_RELEASE_SERVER = "This build has no Kestova server configured.";

export async function checkAppRelease(): Promise<AppRelease> {
  throw new Error(NO_RELEASE_SERVER);
}

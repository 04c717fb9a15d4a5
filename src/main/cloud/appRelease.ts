// The newest release of the app, as the shop server publishes it. This build has no shop server
// to ask, so the check fails with the reason, which the updates page shows as its status.
import { registerChannel } from "../core/channels";

export const NO_RELEASE_SERVER = "This build has no Kestova server configured.";

registerChannel(
  "sys:appRelease",
  () => {
    throw new Error(NO_RELEASE_SERVER);
  },
  { minRole: null },
);

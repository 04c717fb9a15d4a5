// The cloud link's request channels. `settings:secureAvailable` is served here because the vault
// behind it belongs to the cloud link, and the core's settings channels cannot reach it.
import { registerChannel } from "../core/channels";
import { isVaultAvailable } from "./vault";

registerChannel("settings:secureAvailable", () => isVaultAvailable(), { minRole: null });

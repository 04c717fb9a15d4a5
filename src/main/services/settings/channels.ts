// The settings:* channels.
import { getDatabase } from "../../core/database";
import { registerChannel } from "../../core/registry";
import { loadSettings } from "../../core/settings/settings";
import { readTheme, setTheme, updateSettings } from "../../core/settings/settingsChanges";
import { isVaultAvailable } from "../../cloud/vault";

registerChannel("settings:get", () => loadSettings(getDatabase()));
registerChannel("settings:set", (args, ctx) => updateSettings(getDatabase(), args, ctx));
registerChannel("settings:theme", (args, ctx) => setTheme(getDatabase(), readTheme(args), ctx));
registerChannel("settings:secureAvailable", () => isVaultAvailable());

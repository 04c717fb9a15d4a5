// The settings:* channels.
import { getDatabase } from "../../core/database";
import { registerChannel } from "../../core/registry";
import { readSettings, readTheme, setTheme, updateSettings } from "../../core/settings/settingsChanges";
import { isVaultAvailable } from "../../cloud/vault";
import { readShopLogoRequest, setShopLogo } from "../../cloud/shopLogo";

registerChannel("settings:get", (_args, ctx) => readSettings(getDatabase(), ctx));
registerChannel("settings:set", (args, ctx) => updateSettings(getDatabase(), args, ctx));
registerChannel("settings:theme", (args, ctx) => setTheme(getDatabase(), readTheme(args), ctx));
registerChannel("settings:secureAvailable", () => isVaultAvailable());
registerChannel("settings:shopLogo", (args, ctx) =>
  setShopLogo(getDatabase(), readShopLogoRequest(args), ctx),
);

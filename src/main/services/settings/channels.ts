// The settings:* channels; the dealer link and the website API are the shop server's, relayed.
import { getDatabase } from "../../core/database";
import { registerChannel } from "../../core/registry";
import { readSettings, readTheme, setTheme, updateSettings } from "../../core/settings/settingsChanges";
import { isVaultAvailable } from "../../cloud/vault";
import { readShopLogoRequest, setShopLogo } from "../../cloud/shopLogo";
import { linkDealer, linkedDealer, previewDealer, readDealerCode } from "../../cloud/dealerLink";
import {
  hardwareOrders,
  readAccessNote,
  readApiBranch,
  readApiKey,
  readKeyId,
  websiteApi,
} from "../../cloud/websiteApi";

// Registration happens as a side effect of importing this module. The channels that work on the
// till's own database fetch it on each call and pass on the caller's context.
registerChannel("settings:get", (_args, ctx) => readSettings(getDatabase(), ctx));
registerChannel("settings:set", (args, ctx) => updateSettings(getDatabase(), args, ctx));
registerChannel("settings:theme", (args, ctx) => setTheme(getDatabase(), readTheme(args), ctx));
registerChannel("settings:secureAvailable", () => isVaultAvailable());
// The request is read before setShopLogo is called, so one the reader throws on never reaches it.
registerChannel("settings:shopLogo", (args, ctx) =>
  setShopLogo(getDatabase(), readShopLogoRequest(args), ctx),
);

// From here on the handlers receive neither the database nor the caller's context. Preview and
// link read the code with the same reader, so both take the same request shape.
registerChannel("settings:dealer", () => linkedDealer());
registerChannel("settings:previewDealer", (args) => previewDealer(readDealerCode(args)));
registerChannel("settings:linkDealer", (args) => linkDealer(readDealerCode(args)));

registerChannel("settings:apiAccess", () => websiteApi.status());
registerChannel("settings:requestApiAccess", (args) => websiteApi.request(readAccessNote(args)));
registerChannel("settings:cancelApiAccess", () => websiteApi.cancel());
// Takes no arguments; whatever the caller sends is ignored.
registerChannel("settings:createApiSecret", () => websiteApi.createSecret());
registerChannel("settings:createApiKey", (args) => websiteApi.createKey(readApiKey(args)));
// The key's id and its new details come out of the same request, each through its own reader, and
// both must succeed before the update is sent.
registerChannel("settings:updateApiKey", (args) => websiteApi.updateKey(readKeyId(args), readApiKey(args)));
registerChannel("settings:replaceApiKey", (args) => websiteApi.replaceKey(readKeyId(args)));
registerChannel("settings:revokeApiKey", (args) => websiteApi.revokeKey(readKeyId(args)));
registerChannel("settings:saveApiBranch", (args) => websiteApi.saveBranch(readApiBranch(args)));
registerChannel("settings:hardwareOrders", () => hardwareOrders());

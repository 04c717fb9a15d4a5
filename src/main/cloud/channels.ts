// The cloud link's channels: account:* (the owner's online account) and sync:* (the receipt outbox
// to the shop's own endpoint, live sync's "send now", and the sync state the screens show).
import { registerChannel } from "../core/registry";
import {
  accountMe,
  accountStatus,
  emailPoll,
  emailResend,
  emailStart,
  googleConfirm,
  googlePoll,
  googleResend,
  googleStart,
  listOwnerBusinesses,
  logIn,
  setAccountServer,
  signUp,
} from "./account";
import { brandingScope, loadBranding } from "./branding";
import { accountConnect, chooseBusiness } from "./businessConnect";
import { clearGooglePending, setEmailPending, signOutOwner } from "./ownerAccount";
import {
  drainReceiptOutbox,
  requeueWithOrderExports,
  retryFailedReceipts,
  saveSyncApiKey,
  testReceiptEndpoint,
} from "./receiptOutbox";
import { getSyncStatus, runLiveSyncBesideEndpoint } from "./syncWatcher";
import { runCatalogSync } from "./catalogSync";
import { checkReachability } from "./syncStatus";
import { argsOf, optionalText } from "../core/requestArgs";
import { getDatabase } from "../core/database";
import { getDeviceFingerprint } from "../core/deviceName";
import { readShopLinkSave, requireLinkAdmin } from "./shopLinkArgs";
import { clearShopLink, getShopLinkInfo, saveShopLink } from "./shopLink";
import { pulseThenPushReceipts, runPulse } from "./pulse";
import {
  prepareWhatsappInvoice,
  queueWhatsappJob,
  readPrepareRequest,
  readWhatsappJob,
  whatsappPhoneStatus,
} from "./whatsappRelay";
import "./relayChannels";
import {
  cancelHandOff,
  linkWhatsappPhone,
  markHandOff,
  nextHandOffs,
  readHandOffId,
  readHandOffMark,
  recentHandOffs,
  unlinkWhatsappPhone,
} from "./whatsappPhone";

registerChannel("account:status", (args) => accountStatus(args));
registerChannel("account:signup", (args) => signUp(args));
registerChannel("account:login", (args) => logIn(args));
registerChannel("account:googleStart", (args) => googleStart(args));
registerChannel("account:googlePoll", () => googlePoll());
registerChannel("account:googleConfirm", (args) => googleConfirm(args));
registerChannel("account:googleResend", () => googleResend());
registerChannel("account:googleCancel", () => {
  clearGooglePending();
  return null;
});
registerChannel("account:emailStart", (args) => emailStart(args));
registerChannel("account:emailPoll", () => emailPoll());
registerChannel("account:emailResend", () => emailResend());
registerChannel("account:emailCancel", () => {
  setEmailPending(null);
  return null;
});
registerChannel("account:signOut", () => {
  signOutOwner();
  return null;
});
registerChannel("account:me", (args, ctx) => accountMe(args, ctx));
registerChannel("account:businesses", () => listOwnerBusinesses());
registerChannel("account:setServer", (args, ctx) => setAccountServer(args, ctx));
registerChannel("account:connect", (args, ctx) => accountConnect(args, ctx));
registerChannel("account:chooseBusiness", (args) => chooseBusiness(args));
registerChannel("auth:branding", (args) => loadBranding(brandingScope(args)));

registerChannel("account:shopLink", () => getShopLinkInfo());
registerChannel("account:saveShopLink", (args, ctx) => {
  const actorId = requireLinkAdmin(ctx);
  const { url, shopKey } = readShopLinkSave(args);
  saveShopLink(url, shopKey, null, actorId);
  void pulseThenPushReceipts().catch(() => undefined);
  return getShopLinkInfo();
});
registerChannel("account:unlinkShop", (_args, ctx) => {
  clearShopLink(requireLinkAdmin(ctx));
  return getShopLinkInfo();
});
registerChannel("account:deviceId", () => getDeviceFingerprint());

registerChannel("sync:status", () => getSyncStatus());
registerChannel("sync:now", async () => {
  // The catalogue exchange runs beside, unawaited; its result shows in the sync status.
  void runCatalogSync();
  const result = await drainReceiptOutbox();
  // Beside its own endpoint a linked till also sends its changes by live sync.
  await runLiveSyncBesideEndpoint();
  void runPulse();
  return result;
});
registerChannel("sync:retryFailed", () => retryFailedReceipts());
registerChannel("sync:requeue", () => requeueWithOrderExports());
registerChannel("sync:check", () => checkReachability());
registerChannel("sync:test", () => testReceiptEndpoint());
registerChannel("sync:saveKey", (args) => {
  saveSyncApiKey(optionalText(argsOf(args).apiKey, "The API key must be text."));
  return null;
});

registerChannel("whatsapp:status", () => whatsappPhoneStatus(getDatabase()));
registerChannel("whatsapp:queue", (args, ctx) => queueWhatsappJob(getDatabase(), readWhatsappJob(args), ctx));
registerChannel("whatsapp:prepare", (args) => prepareWhatsappInvoice(readPrepareRequest(args)));
registerChannel("whatsapp:link", (_args, ctx) => linkWhatsappPhone(getDatabase(), ctx));
registerChannel("whatsapp:unlink", () => unlinkWhatsappPhone(getDatabase()));
registerChannel("whatsapp:recent", () => recentHandOffs(getDatabase()));
registerChannel("whatsapp:cancel", (args) => cancelHandOff(getDatabase(), readHandOffId(args)));
registerChannel("whatsapp:next", () => nextHandOffs(getDatabase()));
registerChannel("whatsapp:mark", (args) => markHandOff(getDatabase(), readHandOffMark(args)));

// The cloud link's channels: account:* (the owner's online account) and sync:* (the receipt outbox
// to the shop's own endpoint, live sync's "send now", and the sync state the screens show).
import { registerChannel } from "../core/registry";
import { accountBusinesses, accountMe, accountServerUnreachable, connectTill } from "./account";
import { getAccountStatus } from "./ownerAccount";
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

// Loading this module is what registers these channels. It exports nothing, so it has to be
// imported for that effect, just as it imports relayChannels itself.
registerChannel("account:status", () => getAccountStatus());
registerChannel("account:me", (_args, ctx) => accountMe(ctx));
registerChannel("account:businesses", () => accountBusinesses());
registerChannel("account:connect", (_args, ctx) => connectTill(ctx));
// Forgetting a session or a pending sign-in never fails, and here there is nothing to forget.
registerChannel("account:signOut", () => null);
registerChannel("account:emailCancel", () => null);
registerChannel("account:googleCancel", () => null);
// One handler answers all these sign-up and sign-in steps. The `as const` keeps each name a
// literal type instead of widening the list to plain strings.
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
] as const) {
  registerChannel(channel, accountServerUnreachable);
}

registerChannel("account:shopLink", () => getShopLinkInfo());
// The admin check comes before the arguments are read, so a caller without the right is refused
// whatever they sent. The answer is read again after the save and so shows the link as it now
// stands.
registerChannel("account:saveShopLink", (args, ctx) => {
  const actorId = requireLinkAdmin(ctx);
  const { url, shopKey } = readShopLinkSave(args);
  saveShopLink(url, shopKey, null, actorId);
  return getShopLinkInfo();
});
// The check is evaluated as the argument of clearShopLink, so when it throws the link is left
// untouched.
registerChannel("account:unlinkShop", (_args, ctx) => {
  clearShopLink(requireLinkAdmin(ctx));
  return getShopLinkInfo();
});
registerChannel("account:deviceId", () => getDeviceFingerprint());

registerChannel("sync:status", () => getSyncStatus());
// The handler takes no context, so it cannot tell by itself who is asking.
registerChannel("sync:now", async () => {
  // The catalogue exchange runs beside, unawaited; its result shows in the sync status.
  void runCatalogSync();
  // Awaited before live sync starts: if the drain throws, live sync is not run and the caller gets
  // the error.
  const result = await drainReceiptOutbox();
  // Beside its own endpoint a linked till also sends its changes by live sync.
  await runLiveSyncBesideEndpoint();
  // The answer waits for live sync but carries the outbox's counts alone, such as sent 0 and
  // failed 0 when nothing is queued.
  return result;
});
registerChannel("sync:retryFailed", () => retryFailedReceipts());
registerChannel("sync:requeue", () => requeueWithOrderExports());
registerChannel("sync:check", () => checkReachability());
registerChannel("sync:test", () => testReceiptEndpoint());
// Answers null, so the saved key is not sent back to the screen.
registerChannel("sync:saveKey", (args) => {
  saveSyncApiKey(optionalText(argsOf(args).apiKey, "The API key must be text."));
  return null;
});

// The WhatsApp handlers ask for the database on each call, not while the module loads, so
// registering them does not need an open database.
registerChannel("whatsapp:status", () => whatsappPhoneStatus(getDatabase()));
// The context goes along with the job here and in `whatsapp:link`; the other WhatsApp handlers do
// not pass on who asked.
registerChannel("whatsapp:queue", (args, ctx) => queueWhatsappJob(getDatabase(), readWhatsappJob(args), ctx));
registerChannel("whatsapp:prepare", (args) => prepareWhatsappInvoice(readPrepareRequest(args)));
registerChannel("whatsapp:link", (_args, ctx) => linkWhatsappPhone(getDatabase(), ctx));
registerChannel("whatsapp:unlink", () => unlinkWhatsappPhone(getDatabase()));
registerChannel("whatsapp:recent", () => recentHandOffs(getDatabase()));
registerChannel("whatsapp:cancel", (args) => cancelHandOff(getDatabase(), readHandOffId(args)));
registerChannel("whatsapp:next", () => nextHandOffs(getDatabase()));
registerChannel("whatsapp:mark", (args) => markHandOff(getDatabase(), readHandOffMark(args)));

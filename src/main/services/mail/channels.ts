// The mail:* channels: the shop mailbox, its test, recipients, quotations and the invoice outbox.
import { registerChannel, requireUserId } from "../../core/registry";
import { getDatabase } from "../../core/database";
import { argsOf } from "../../core/requestArgs";
import { invoiceDeliveryStatus, retryQueuedInvoices } from "./automaticInvoice";
import { emailEstimate, readEstimateMailRequest } from "./emailEstimate";
import { clearMailConfig, getMailConfig, readMailConfigInput, saveMailConfig } from "./mailConfig";
import { invoiceMailStatus } from "./mailStatus";
import { recipientSuggestions } from "./recipients";
import { sendTestMail } from "./testMail";

registerChannel("mail:config", () => getMailConfig(getDatabase()));
// The body is only checked for being an object here; saveMailConfig checks each field and throws
// on the first bad one, before it touches the vault or the settings row.
registerChannel("mail:save", (args, ctx) =>
  saveMailConfig(getDatabase(), readMailConfigInput(args), requireUserId(ctx)),
);
registerChannel("mail:test", (_args, ctx) => sendTestMail(requireUserId(ctx)));
registerChannel("mail:clear", (_args, ctx) => clearMailConfig(getDatabase(), requireUserId(ctx)));
// Only a literal true asks for the local answer; a missing value or the string "true" counts as
// false.
registerChannel("mail:status", (args) => invoiceMailStatus(argsOf(args).localOnly === true));
registerChannel("mail:recipients", (args) => recipientSuggestions(getDatabase(), argsOf(args).prefix));
registerChannel("mail:estimate", (args) => {
  const { input, to } = readEstimateMailRequest(args);
  return emailEstimate(input, to);
});
registerChannel("mail:deliveryStatus", () => invoiceDeliveryStatus(getDatabase()));
// The true marks a run someone asked for. Such a run also takes rows that have used up their three
// tries, which a run without the flag leaves alone.
registerChannel("mail:retryInvoices", (_args, ctx) => retryQueuedInvoices(requireUserId(ctx), true));

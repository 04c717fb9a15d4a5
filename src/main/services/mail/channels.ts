// The mail channels, and the three open `auth:pinReset*` channels of the PIN reset by e-mailed
// code: the core's sign-in channels cannot reach the mail that carries the code.
import { registerChannel, requireUserId } from "../../core/channels";
import { getDatabase } from "../../core/database";
import { invoiceDeliveryStatus, retryQueuedInvoices } from "./automaticInvoice";
import { emailEstimate, readEstimateMailRequest } from "./emailEstimate";
import { clearMailConfig, getMailConfig, readMailConfigInput, saveMailConfig } from "./mailConfig";
import { invoiceMailStatus } from "./mailStatus";
import { completePinReset, readPinResetRequest, requestPinReset, verifyPinResetCode } from "./pinReset";
import { recipientSuggestions } from "./recipients";
import { sendTestMail } from "./testMail";

const field = (args: unknown, key: string): unknown =>
  typeof args === "object" && args !== null ? (args as Record<string, unknown>)[key] : undefined;

registerChannel("mail:config", () => getMailConfig(getDatabase()), { minRole: "manager" });
registerChannel(
  "mail:save",
  (args, ctx) => saveMailConfig(getDatabase(), readMailConfigInput(args), requireUserId(ctx)),
  { minRole: "manager" },
);
registerChannel("mail:test", (_args, ctx) => sendTestMail(requireUserId(ctx)), { minRole: "manager" });
registerChannel("mail:clear", (_args, ctx) => clearMailConfig(getDatabase(), requireUserId(ctx)), {
  minRole: "admin",
});
registerChannel("mail:status", (args) => invoiceMailStatus(field(args, "localOnly") === true));
registerChannel("mail:recipients", (args) => recipientSuggestions(getDatabase(), field(args, "prefix")));
registerChannel("mail:estimate", (args) => {
  const { input, to } = readEstimateMailRequest(args);
  return emailEstimate(input, to);
});
registerChannel("mail:deliveryStatus", () => invoiceDeliveryStatus(getDatabase()), { minRole: "manager" });
registerChannel("mail:retryInvoices", (_args, ctx) => retryQueuedInvoices(requireUserId(ctx), true), {
  minRole: "manager",
});

registerChannel("auth:pinResetRequest", (args) => requestPinReset(readPinResetRequest(args).userId), {
  minRole: null,
});
registerChannel(
  "auth:pinResetVerify",
  (args) => {
    const { userId, code } = readPinResetRequest(args);
    return verifyPinResetCode(userId, code);
  },
  { minRole: null },
);
registerChannel(
  "auth:pinResetComplete",
  (args) => {
    const { userId, grant, pin } = readPinResetRequest(args);
    return completePinReset(userId, grant, pin);
  },
  { minRole: null },
);

// The payment links' channels: UPI QR codes through the gateway (`upi:`), PayPal checkout
// (`paypal:`) and the planned card gateways (`payments:`).
import { registerChannel, requireUserId } from "../../core/channels";
import {
  capturePaypalOrder,
  createPaypalOrder,
  getPaypalOrder,
  readCreateOrderInput,
  readRefundInput,
  refundPaypalCapture,
  testPaypal,
} from "./paypalCheckout";
import { disconnectPaypal, getPaypalConfig, readPaypalConfigInput, savePaypalConfig } from "./paypalConfig";
import { plannedGateways } from "./plannedGateways";
import {
  disconnectUpiGateway,
  readUpiGatewayInput,
  saveUpiGateway,
  testUpiGateway,
  upiGatewayStatus,
} from "./upiGateway";
import { closeUpiQr, createUpiQr, getUpiQrStatus, openUpiQrPage, readQrRequest } from "./upiQr";

const field = (args: unknown, key: string): unknown =>
  typeof args === "object" && args !== null ? (args as Record<string, unknown>)[key] : undefined;

registerChannel("upi:gateway", () => upiGatewayStatus());
registerChannel(
  "upi:saveGateway",
  (args, ctx) => {
    const { keyId, keySecret } = readUpiGatewayInput(args);
    return saveUpiGateway(keyId, keySecret, requireUserId(ctx));
  },
  { minRole: "admin" },
);
registerChannel("upi:disconnectGateway", (_args, ctx) => disconnectUpiGateway(requireUserId(ctx)), {
  minRole: "admin",
});
registerChannel("upi:testGateway", () => testUpiGateway(), { minRole: "manager" });
registerChannel("upi:createQr", (args) => {
  const { amount, reference } = readQrRequest(args);
  return createUpiQr(amount, reference);
});
registerChannel("upi:qrStatus", (args) => getUpiQrStatus(readQrRequest(args).id));
registerChannel("upi:closeQr", (args) => closeUpiQr(readQrRequest(args).id));
registerChannel("upi:openQrPage", (args) => openUpiQrPage(readQrRequest(args).url));

registerChannel("paypal:config", () => getPaypalConfig(), { minRole: "manager" });
registerChannel(
  "paypal:saveConfig",
  (args, ctx) => savePaypalConfig(readPaypalConfigInput(args), requireUserId(ctx)),
  { minRole: "admin" },
);
registerChannel("paypal:disconnect", (_args, ctx) => disconnectPaypal(requireUserId(ctx)), {
  minRole: "admin",
});
registerChannel("paypal:test", () => testPaypal(), { minRole: "manager" });
registerChannel("paypal:createOrder", (args) => createPaypalOrder(readCreateOrderInput(args)));
registerChannel("paypal:getOrder", (args) => getPaypalOrder(field(args, "providerOrderId")));
registerChannel("paypal:capture", (args) => capturePaypalOrder(field(args, "providerOrderId")));
registerChannel("paypal:refund", (args) => refundPaypalCapture(readRefundInput(args)), {
  minRole: "manager",
});

registerChannel("payments:plannedGateways", () => plannedGateways, { minRole: "owner" });

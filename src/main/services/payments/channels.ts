// The upi:*, paypal:* and payments:* channels: UPI QR codes through the gateway, PayPal checkout
// and the planned card gateways.
import { registerChannel, requireUserId } from "../../core/registry";
import { argsOf } from "../../core/requestArgs";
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

// Registration happens as a side effect of importing this module. The handlers only read the
// arguments and pass them on; the results come from the gateway and PayPal modules.
registerChannel("upi:gateway", () => upiGatewayStatus());
// The arguments are read before the user is required, so malformed input is refused first.
registerChannel("upi:saveGateway", (args, ctx) => {
  const { keyId, keySecret } = readUpiGatewayInput(args);
  return saveUpiGateway(keyId, keySecret, requireUserId(ctx));
});
registerChannel("upi:disconnectGateway", (_args, ctx) => disconnectUpiGateway(requireUserId(ctx)));
registerChannel("upi:testGateway", () => testUpiGateway());
// One reader serves the four QR channels, and each takes just the fields it needs: amount and
// reference here, id for status and closing, url for the page.
registerChannel("upi:createQr", (args) => {
  const { amount, reference } = readQrRequest(args);
  return createUpiQr(amount, reference);
});
registerChannel("upi:qrStatus", (args) => getUpiQrStatus(readQrRequest(args).id));
registerChannel("upi:closeQr", (args) => closeUpiQr(readQrRequest(args).id));
registerChannel("upi:openQrPage", (args) => openUpiQrPage(readQrRequest(args).url));

registerChannel("paypal:config", () => getPaypalConfig());
registerChannel("paypal:saveConfig", (args, ctx) =>
  savePaypalConfig(readPaypalConfigInput(args), requireUserId(ctx)),
);
registerChannel("paypal:disconnect", (_args, ctx) => disconnectPaypal(requireUserId(ctx)));
registerChannel("paypal:test", () => testPaypal());
registerChannel("paypal:createOrder", (args) => createPaypalOrder(readCreateOrderInput(args)));
// The id goes on unchecked, as the checkout functions judge it themselves: a number or a malformed
// id gets "That is not a PayPal order id." as its answer.
registerChannel("paypal:getOrder", (args) => getPaypalOrder(argsOf(args).providerOrderId));
registerChannel("paypal:capture", (args) => capturePaypalOrder(argsOf(args).providerOrderId));
registerChannel("paypal:refund", (args) => refundPaypalCapture(readRefundInput(args)));

// Needs no arguments and no connection, since the list is a constant.
registerChannel("payments:plannedGateways", () => plannedGateways);

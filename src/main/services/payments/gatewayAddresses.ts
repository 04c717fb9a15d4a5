// Where the payment gateways live. These are constants, never settings: the shop's keys go only to
// these hosts. Tests reach stand-ins under the same names through the host's KESTOVA_RESOLVE.

export const RAZORPAY_API_BASE = "https://api.razorpay.com";
/** The gateway's short links, and its own domain (any host under it, not the bare domain). */
export const RAZORPAY_SHORT_LINK_HOST = "rzp.io";
export const RAZORPAY_DOMAIN = "razorpay.com";
export const RAZORPAY_LIVE_KEY_PREFIX = "rzp_live_";
export const RAZORPAY_TEST_KEY_PREFIX = "rzp_test_";

export const PAYPAL_API_BASE = Object.freeze({
  sandbox: "https://api-m.sandbox.paypal.com",
  live: "https://api-m.paypal.com",
});

/** PayPal requires return and cancel addresses; the till never opens them. */
export const PAYPAL_RETURN_URL = "https://checkout.invalid/velmora-pos/return";
export const PAYPAL_CANCEL_URL = "https://checkout.invalid/velmora-pos/cancel";

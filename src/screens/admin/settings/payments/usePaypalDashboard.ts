// "Open the PayPal dashboard": PayPal's developer page of apps, in the device's browser.
import { openSafeLink } from "../../../foundation/client/openSafeLink";

export const PAYPAL_DASHBOARD = "https://developer.paypal.com/dashboard/applications";

export function usePaypalDashboard() {
  // A refusal is already told by the request client.
  return () => void openSafeLink(PAYPAL_DASHBOARD).catch(() => undefined);
}

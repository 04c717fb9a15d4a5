// Outside web pages open in the device's browser, never in the till's own page: the service lives in
// that page and would go down with its sign-ins and the ticket. Only "https:" addresses are opened.
import { ApiError } from "./ApiError";
import { announceApiError, call } from "./call";
import { errorText } from "./errorText";

export const notHttpsText = "Refusing to open a link that is not HTTPS.";

/** Opens an outside "https:" page in the device's browser; a failure is also told as an error toast. */
export async function openSafeLink(address: string): Promise<true> {
  let url: URL;
  try {
    url = new URL(address);
  } catch (err) {
    announceApiError(new ApiError(errorText(err, undefined)));
    throw err;
  }
  if (url.protocol !== "https:") {
    const refusal = new ApiError(notHttpsText);
    announceApiError(refusal);
    throw refusal;
  }
  // The service hands the address to the device's browser, cut off from this page.
  await call("sys:openExternal", { url: url.href });
  return true;
}

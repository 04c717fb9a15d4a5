// The shop's PayPal app: client id, environment and address in the settings, the secret and the
// webhook id in the vault.
import { argsOf } from "../../core/requestArgs";
import { vaultDelete, vaultGet, vaultHas, vaultKeys, vaultSet } from "../../cloud/vault";
import { writeAudit } from "../../core/audit";
import { loadSettings, saveSettings, type Settings } from "../../core/settings/settings";
import { clearPaypalTokens } from "./paypalRequest";
import type { PaypalEnvironment, PaypalConfig } from "../../../shared/channels/paypal";
export type { PaypalEnvironment, PaypalConfig } from "../../../shared/channels/paypal";

/**
 * Every value except "live", including a missing one, means sandbox, so real money needs an
 * explicit choice. Callers that already hold the settings pass them to avoid a second load.
 */
export function paypalEnvironment(settings: Settings = loadSettings()): PaypalEnvironment {
  return settings.paypalEnv === "live" ? "live" : "sandbox";
}

export function paypalClientId(settings: Settings = loadSettings()): string {
  return typeof settings.paypalClientId === "string" ? settings.paypalClientId : "";
}

/**
 * Tells the screen whether a secret exists without handing over the secret. Connected needs both a
 * client id and a secret, the same pair that paypalRequest demands.
 */
export function getPaypalConfig(): PaypalConfig {
  const settings = loadSettings();
  const clientId = paypalClientId(settings);
  const hasSecret = vaultHas(vaultKeys.paypalClientSecret);
  const email = typeof settings.paypalMerchantEmail === "string" ? settings.paypalMerchantEmail : "";
  return {
    environment: paypalEnvironment(settings),
    merchantClientId: clientId,
    hasMerchantSecret: hasSecret,
    currency: typeof settings.currency === "string" && settings.currency ? settings.currency : "USD",
    connected: clientId !== "" && hasSecret,
    merchantEmail: email || null,
  };
}

/**
 * A field left undefined or null keeps its stored value, while an empty string clears it. The
 * environment is the exception: empty also keeps it.
 */
export interface PaypalConfigInput {
  environment?: unknown;
  clientId?: unknown;
  merchantEmail?: unknown;
  clientSecret?: unknown;
  webhookId?: unknown;
}

/**
 * An empty string, 0 and false count as present. Objects and arrays do not, so they are ignored
 * and never saved as "[object Object]".
 */
const present = (value: unknown): value is string | number | boolean =>
  value !== undefined && value !== null && typeof value !== "object";

/**
 * The cast checks nothing about the fields; savePaypalConfig tests each one before using it.
 */
export function readPaypalConfigInput(args: unknown): PaypalConfigInput {
  return argsOf(args) as PaypalConfigInput;
}

/**
 * Trims pasted spaces. A blank value removes the stored entry, and the vault is left untouched
 * when there is none.
 */
function storeSecret(key: string, value: unknown): void {
  const text = String(value).trim();
  if (text !== "") vaultSet(key, text);
  else if (vaultGet(key) !== null) vaultDelete(key);
}

/**
 * Collects the changes, writes the secrets, then the settings, and answers with the configuration
 * read afresh.
 */
export function savePaypalConfig(input: PaypalConfigInput, userId: string): PaypalConfig {
  const patch: Settings = {};
  if (present(input.environment) && String(input.environment) !== "") {
    // Runs before the first write, so a bad environment changes neither the vault nor the
    // settings.
    if (input.environment !== "sandbox" && input.environment !== "live") {
      throw new Error("Choose the PayPal sandbox or live.");
    }
    patch.paypalEnv = input.environment;
  }
  if (present(input.clientId)) patch.paypalClientId = String(input.clientId).trim();
  if (present(input.merchantEmail)) patch.paypalMerchantEmail = String(input.merchantEmail).trim();
  // Secrets before settings: a vault that cannot seal leaves the configuration as it was.
  if (present(input.clientSecret)) storeSecret(vaultKeys.paypalClientSecret, input.clientSecret);
  if (present(input.webhookId)) storeSecret(vaultKeys.paypalWebhookId, input.webhookId);
  // Skipped when only secrets came in, as there is nothing to write to the settings.
  if (Object.keys(patch).length > 0) saveSettings(patch);
  // Drops tokens obtained with the earlier credentials, so the next request signs in with what was
  // just saved.
  clearPaypalTokens();
  // The log says whether a client id was given, not its value, and holds nothing of the secret
  // itself.
  writeAudit(userId, "paypal.config_saved", "settings", "paypal", {
    environment: input.environment ?? null,
    clientIdSet: present(input.clientId) && String(input.clientId).trim() !== "",
    secretSet: present(input.clientSecret),
  });
  return getPaypalConfig();
}

/**
 * Removes the credentials, the webhook id and the merchant email but keeps the chosen environment,
 * so connecting again starts from the same sandbox or live setting.
 */
export function disconnectPaypal(userId: string): PaypalConfig {
  vaultDelete(vaultKeys.paypalClientSecret);
  vaultDelete(vaultKeys.paypalWebhookId);
  saveSettings({ paypalClientId: "", paypalMerchantEmail: "" });
  clearPaypalTokens();
  writeAudit(userId, "paypal.disconnected", "settings", "paypal", {});
  return getPaypalConfig();
}

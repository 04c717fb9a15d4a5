// What each setting may hold. A setting that no screen would send (a tax rate of 1e308 or "abc", a
// symbol of 100,000 characters) is refused before anything is written, because bills, receipts
// and every screen read these values as they are stored.

export const TAX_RATE_SETTING_MESSAGE = "Tax rate must be between 0 and 100.";
export const SETTING_KEY_MESSAGE = "A setting's name can hold at most 100 characters.";

const SETTING_KEY_MAX = 100;
/** Any text setting without a limit of its own. */
const TEXT_MAX = 10_000;
/** Any setting as stored (a bill design, a terminal's record). */
const VALUE_MAX = 200_000;
const TIP_PRESETS_MAX = 12;

interface NumberRule {
  min: number;
  max: number;
  message: string;
}

/** Numbers the settings screens send, with the range each one makes sense in. */
const numberRules: Record<string, NumberRule> = {
  taxRate: { min: 0, max: 100, message: TAX_RATE_SETTING_MESSAGE },
  serviceCharge: { min: 0, max: 100, message: "Service charge must be between 0 and 100." },
  visionThreshold: { min: 0, max: 1, message: "The match threshold must be between 0 and 1." },
  autoLockMinutes: { min: 0, max: 1440, message: "Auto-lock must be between 0 and 1,440 minutes." },
};

/** Switches: stored as 1 or 0, and read as on only when 1. */
const flagNames: Record<string, string> = {
  taxInclusive: "Prices include tax",
  reduceMotion: "Reduce motion",
  cloudSyncEnabled: "Sending bills to the shop's endpoint",
  visionEnabled: "Camera recognition",
  visionAutoAdd: "Adding a match by itself",
  whatsappEnabled: "Sending on WhatsApp",
  whatsappAutoSend: "Sending on WhatsApp by itself",
};

interface TextRule {
  max: number;
  message: string;
  typeMessage: string;
}

const text = (what: string, max: number): TextRule => ({
  max,
  message: `${what} can hold at most ${max.toLocaleString("en-US")} characters.`,
  typeMessage: `${what} must be text.`,
});

/** Texts of the settings screens and of the bills, receipts and messages they print on. */
const textRules: Record<string, TextRule> = {
  storeName: text("The business name", 200),
  branchName: text("The branch name", 200),
  terminalName: text("The terminal name", 200),
  address: text("The address", 1000),
  phone: text("The phone number", 100),
  currency: text("The currency code", 8),
  // As setup keeps it: the symbol prints in front of every amount.
  currencySymbol: text("The currency symbol", 8),
  taxLabel: text("The tax label", 200),
  taxNumber: text("The tax number", 200),
  taxNumberLabel: text("The tax number label", 200),
  receiptFooter: text("The receipt footer", 2000),
  theme: text("The theme", 20),
  printMode: text("The print mode", 20),
  cloudSyncUrl: text("The endpoint address", 2000),
  upiId: text("The UPI ID", 200),
  upiName: text("The UPI payee name", 200),
  whatsappMessage: text("The WhatsApp message", 2000),
  paypalClientId: text("The PayPal client id", 500),
  paypalMerchantEmail: text("The PayPal merchant e-mail", 320),
  logoPath: text("The logo's path", 4096),
  cameraDeviceId: text("The camera's id", 1000),
  receiptPrinter: text("The receipt printer's name", 1000),
};

/** Characters as setup counts them in a symbol: a sign outside the BMP is one, not two. */
function longerThan(text: string, max: number): boolean {
  // A text is never longer in characters than in code units.
  return text.length > max && Array.from(text).length > max;
}

/** A key's own rule: a key such as "constructor" names no rule of the Object prototype. */
const ruleOf = <T>(rules: Record<string, T>, key: string): T | undefined =>
  Object.hasOwn(rules, key) ? rules[key] : undefined;

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

function checkTipPresets(value: unknown): void {
  const message = `Tip presets must be at most ${TIP_PRESETS_MAX} percentages, each between 0 and 100.`;
  if (!Array.isArray(value) || value.length > TIP_PRESETS_MAX) throw new Error(message);
  for (const tip of value) if (!isFiniteNumber(tip) || tip < 0 || tip > 100) throw new Error(message);
}

/**
 * Refuses a value its setting cannot hold. Null stays allowed for every setting, as the store has
 * always kept it: it reads as null, and readers take their fallback.
 */
export function checkSetting(key: string, value: unknown): void {
  if (key.length > SETTING_KEY_MAX) throw new Error(SETTING_KEY_MESSAGE);
  if (value === null) return;
  const numberRule = ruleOf(numberRules, key);
  if (numberRule && (!isFiniteNumber(value) || value < numberRule.min || value > numberRule.max)) {
    throw new Error(numberRule.message);
  }
  const flag = ruleOf(flagNames, key);
  if (flag && value !== 0 && value !== 1) throw new Error(`${flag} must be 1 (on) or 0 (off).`);
  if (key === "tipPresets") checkTipPresets(value);
  const textRule = ruleOf(textRules, key);
  if (textRule) {
    if (typeof value !== "string") throw new Error(textRule.typeMessage);
    if (longerThan(value, textRule.max)) throw new Error(textRule.message);
  }
  if (typeof value === "string" && value.length > TEXT_MAX) {
    throw new Error(`The setting "${key}" can hold at most ${TEXT_MAX.toLocaleString("en-US")} characters.`);
  }
}

/** The stored text of a checked value, refused when too large to keep. */
export function storedSettingText(key: string, value: unknown): string {
  const stored = JSON.stringify(value);
  if (stored === undefined) throw new Error(`The setting "${key}" cannot be stored.`);
  if (stored.length > VALUE_MAX) {
    throw new Error(
      `The setting "${key}" is too large to keep (at most ${VALUE_MAX.toLocaleString("en-US")} characters).`,
    );
  }
  return stored;
}

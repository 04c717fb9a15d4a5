// The settings store: one key-value table, read in full on every call and laid over the defaults.
import { defaultInvoiceTemplate } from "../../../shared/receipt/defaultInvoiceTemplate";
import { getDatabase } from "../database";
import type { SqliteDatabase } from "../platform/sqlite";
import type { SettingValue, Settings } from "../../../shared/channels/settings";
import { checkSetting, storedSettingText } from "./settingChecks";
export type { SettingValue, Settings } from "../../../shared/channels/settings";

export const settingsDefaults: Readonly<Settings> = Object.freeze({
  businessType: null,
  onboarded: 0,
  storeName: "My Store",
  branchName: "Main Branch",
  terminalName: "Terminal 01",
  address: "",
  phone: "",
  currency: "USD",
  currencySymbol: "$",
  taxRate: 8.875,
  taxLabel: "Sales Tax",
  taxInclusive: 0,
  serviceCharge: 0,
  tipPresets: [15, 18, 20],
  receiptFooter: "Thank you — please come again",
  receiptTemplate: defaultInvoiceTemplate as unknown as SettingValue,
  logoPath: null,
  theme: "light",
  reduceMotion: 0,
  cloudSyncUrl: "",
  cloudSyncEnabled: 0,
  visionEnabled: 1,
  visionThreshold: 0.82,
  visionAutoAdd: 1,
  cameraDeviceId: null,
  receiptPrinter: null,
  printMode: "direct",
  autoLockMinutes: 10,
  upiId: "",
  upiName: "",
});

/**
 * Keys that settings:set never writes: their owners write them directly, and secrets live in the
 * vault. The mailbox is among them because its password may only go to the server it was saved for.
 */
export function isReservedSettingKey(key: string): boolean {
  return (
    key.startsWith("secret:") || key.startsWith("internal:") || key === "sale.offers" || key === "mail.config"
  );
}

function parseStored(text: string): SettingValue {
  try {
    return JSON.parse(text) as SettingValue;
  } catch {
    // Rows written by hand or by older tills may hold bare text.
    return text;
  }
}

export function loadSettings(db: SqliteDatabase = getDatabase()): Settings {
  // A fresh copy each time, so a caller changing the answer cannot change the defaults.
  const settings = structuredClone(settingsDefaults) as Settings;
  const rows = db.prepare("SELECT key, value FROM settings").all() as { key: string; value: string }[];
  for (const row of rows) {
    // Defined, not assigned: a stored key such as "__proto__" must stay a plain entry.
    Object.defineProperty(settings, row.key, {
      value: parseStored(row.value),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return settings;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Writes every allowed key of the patch in one transaction and answers the settings afterwards. */
export function saveSettings(patch: unknown, db: SqliteDatabase = getDatabase()): Settings {
  if (patch !== undefined && patch !== null && !isPlainRecord(patch)) {
    throw new Error("Settings must be sent as a record of keys and values.");
  }
  const entries = Object.entries(patch ?? {}).filter(
    // A key sent with no value counts as not sent, rather than failing the whole patch.
    ([key, value]) => !isReservedSettingKey(key) && value !== undefined,
  );
  // Every value is checked before the first write, so a refused patch leaves the table as it was.
  const rows = entries.map(([key, value]): [string, string] => {
    checkSetting(key, value);
    return [key, storedSettingText(key, value)];
  });
  const upsert = db.prepare(
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  );
  db.transaction(() => {
    for (const [key, text] of rows) upsert.run(key, text);
  })();
  return loadSettings(db);
}

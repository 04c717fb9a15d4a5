// The store tab's form: its fields as text, filled from the settings, kept where the user has typed,
// and turned back into the settings "Save all settings" sends.
import type { BusinessType } from "../../../shared/businessTypes";
import type { SettingValue, Settings } from "../../../shared/channels";

export const storeFields = [
  "storeName",
  "branchName",
  "terminalName",
  "address",
  "phone",
  "currency",
  "currencySymbol",
  "taxRate",
  "taxLabel",
  "taxNumber",
  "taxNumberLabel",
  "serviceCharge",
  "receiptFooter",
  "tipPresets",
  "autoLockMinutes",
] as const;

export type StoreField = (typeof storeFields)[number];
export type StoreSettingsForm = Record<StoreField, string>;

const asText = (value: SettingValue | undefined): string =>
  value === null || value === undefined ? "" : String(value);

/** The form as the settings fill it. */
export function formFromSettings(settings: Settings): StoreSettingsForm {
  const form = {} as StoreSettingsForm;
  for (const field of storeFields) form[field] = asText(settings[field]);
  const tips = settings.tipPresets;
  form.tipPresets = Array.isArray(tips) ? tips.join(", ") : "";
  return form;
}

/** The form after new settings arrived: the fields the user has changed keep what was typed. */
export function followSettings(
  settings: Settings,
  current: StoreSettingsForm,
  edited: ReadonlySet<StoreField>,
): StoreSettingsForm {
  const fresh = formFromSettings(settings);
  for (const field of edited) fresh[field] = current[field];
  return fresh;
}

/** A number as typed; anything that is not one, a blank included, is 0. */
export function numberOrZero(text: string): number {
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : 0;
}

/** "10, abc, -5, 12.5" is [10, 12.5]; a blank piece counts as 0, so "" is [0]. */
export function tipPresetsFrom(text: string): number[] {
  return text
    .split(",")
    .map((piece) => Number(piece.trim()))
    .filter((n) => Number.isFinite(n) && n >= 0);
}

/** The fifteen settings "Save all settings" writes, and nothing else. */
export function settingsFromForm(form: StoreSettingsForm): Settings {
  return {
    storeName: form.storeName,
    branchName: form.branchName,
    terminalName: form.terminalName,
    address: form.address,
    phone: form.phone,
    currency: form.currency,
    currencySymbol: form.currencySymbol,
    taxRate: numberOrZero(form.taxRate),
    taxLabel: form.taxLabel,
    taxNumber: form.taxNumber.trim(),
    taxNumberLabel: form.taxNumberLabel.trim(),
    serviceCharge: numberOrZero(form.serviceCharge),
    receiptFooter: form.receiptFooter,
    tipPresets: tipPresetsFrom(form.tipPresets),
    autoLockMinutes: numberOrZero(form.autoLockMinutes),
  };
}

/** What the confirmation says a switch to `type` does to the register. */
export function modeSwitchMessage(type: BusinessType): string {
  if (type.register === "floor") {
    const places = type.space.many.toLowerCase();
    const capacity = type.space.capacity.toLowerCase();
    return `The register gains a board of ${places}, ${capacity} and split bills. Your products, stock and receipts are untouched.`;
  }
  return "The register switches to single-ticket counter mode. Anything already booked stays in the database but is hidden.";
}

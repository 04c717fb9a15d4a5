// The settings channels (settings:*).
import { channel, type NoArgs } from "./channel";

export type SettingValue =
  string | number | boolean | null | SettingValue[] | { [key: string]: SettingValue };
/** Every setting, the stored values laid over the defaults. */
export type Settings = Record<string, SettingValue>;

/** What settings:shopLogo answers: the settings afterwards and whether the server took the logo. */
export interface ShopLogoAnswer {
  settings: Settings;
  shared: boolean;
  /** Why the server does not have it. */
  error?: string;
}

export const settingsChannels = {
  "settings:get": channel<NoArgs, Settings>(null),
  /** Keys beginning "secret:" or "internal:" and "sale.offers" are silently dropped. */
  "settings:set": channel<Settings, Settings>("manager"),
  "settings:theme": channel<{ theme: "light" | "dark" }, Settings>("cashier"),
  /** Whether secrets can be kept sealed on this device. */
  "settings:secureAvailable": channel<NoArgs, boolean>(null),
  /** Sets the shop logo to a PNG, JPEG or WebP file (null removes it) and shares it. */
  "settings:shopLogo": channel<{ path: string | null }, ShopLogoAnswer>("manager"),
};

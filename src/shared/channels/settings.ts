// The settings channels (settings:*).
import { channel, type NoArgs } from "./channel";

export type SettingValue =
  string | number | boolean | null | SettingValue[] | { [key: string]: SettingValue };
/** Every setting, the stored values laid over the defaults. */
export type Settings = Record<string, SettingValue>;

export const settingsChannels = {
  "settings:get": channel<NoArgs, Settings>(null),
  /** Keys beginning "secret:" or "internal:" and "sale.offers" are silently dropped. */
  "settings:set": channel<Settings, Settings>("manager"),
  "settings:theme": channel<{ theme: "light" | "dark" }, Settings>("cashier"),
  /** Whether secrets can be kept sealed on this device. */
  "settings:secureAvailable": channel<NoArgs, boolean>(null),
};

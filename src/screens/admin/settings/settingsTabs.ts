// The settings screen's tabs, in the order they are shown.
import type { IconName } from "../../foundation/kit";

export interface SettingsTab {
  /** The last part of the tab's address under "/settings/". */
  path: string;
  label: string;
  icon: IconName;
}

export const settingsTabs: readonly SettingsTab[] = Object.freeze([
  { path: "store", label: "Store", icon: "store" },
  { path: "payments", label: "Payments", icon: "card" },
  { path: "email", label: "Email", icon: "mail" },
  { path: "whatsapp", label: "WhatsApp", icon: "chat" },
  { path: "sound", label: "Notification sound", icon: "bell" },
  { path: "sync", label: "Cloud sync", icon: "cloud" },
  { path: "hardware", label: "Hardware", icon: "print" },
  { path: "bill", label: "Bill design", icon: "receipt" },
  { path: "terminal", label: "Card machine", icon: "card" },
  { path: "data", label: "Data", icon: "box" },
  { path: "updates", label: "App updates", icon: "download" },
]);

/** The tabs this platform lists: "App updates" only where the app can update itself. */
export function listedTabs(updatesHere: boolean): readonly SettingsTab[] {
  return updatesHere ? settingsTabs : settingsTabs.filter((tab) => tab.path !== "updates");
}

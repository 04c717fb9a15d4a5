// The card-terminal settings, kept whole in the setting "cardTerminal" and read over the defaults.
import { isRecord } from "../../core/requestArgs";
import { writeAudit } from "../../core/audit";
import { loadSettings, saveSettings, type SettingValue } from "../../core/settings/settings";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { disconnectTerminal, setTerminalState } from "./terminalState";
import type { TerminalConfig } from "../../../shared/channels/terminal";
export type { TerminalConfig } from "../../../shared/channels/terminal";

export const terminalConfigDefaults: Readonly<TerminalConfig> = Object.freeze({
  enabled: 0,
  driver: "simulator",
  transport: "tcp",
  host: "192.168.1.50",
  port: 9100,
  path: "",
  baudRate: 9600,
  timeoutSec: 120,
  autoPrintOnApproval: 1,
  printMerchantCopy: 0,
  currencyNumeric: "144",
  label: "Card terminal",
});

export function getTerminalConfig(db: SqliteDatabase): TerminalConfig {
  const stored = loadSettings(db).cardTerminal;
  return { ...terminalConfigDefaults, ...(isRecord(stored) ? stored : {}) } as TerminalConfig;
}

/** A truthy stored switch, whether it was saved as 1, true or "1". */
export function isSwitchedOn(value: unknown): boolean {
  return value === 1 || value === true || value === "1";
}

export function readTerminalConfigPatch(args: unknown): Record<string, unknown> {
  if (args === null || args === undefined) return {};
  if (!isRecord(args)) throw new Error("Send the card terminal settings as a set of fields.");
  return args;
}

/**
 * Lays the patch over the stored config and stores it whole. Every save drops a live link; the
 * next sale or test reconnects with the new settings.
 */
export function saveTerminalConfig(
  db: SqliteDatabase,
  patch: Record<string, unknown>,
  userId: string | null,
): TerminalConfig {
  const next = { ...getTerminalConfig(db), ...patch } as TerminalConfig;
  saveSettings({ cardTerminal: next as unknown as SettingValue }, db);
  writeAudit(userId, "terminal.config_saved", "settings", "cardTerminal", {
    driver: next.driver,
    transport: next.transport,
    enabled: next.enabled,
  });
  disconnectTerminal();
  setTerminalState({
    driver: next.driver,
    transport: next.transport,
    state: isSwitchedOn(next.enabled) ? "disconnected" : "disabled",
  });
  return getTerminalConfig(db);
}

// The android:* channels: the device and its printers, answered like the host's own table.
import { channel, type NoArgs } from "./channel";

export interface DeviceInfo {
  model: string;
  manufacturer: string;
  appVersion: string;
  sdk: number;
  webview: string;
}

/** The host's printer settings, kept by the host as it likes. */
export type PrinterConfig = Record<string, unknown>;

export interface HostPrinter {
  id: string;
  name: string;
  isDefault: boolean;
}

const host = { hostTable: true } as const;

export const androidChannels = {
  "android:info": channel<NoArgs, DeviceInfo>(null, host),
  "android:printerConfig": channel<NoArgs, PrinterConfig>("cashier", host),
  "android:printers": channel<NoArgs, HostPrinter[]>("manager", host),
  "android:savePrinter": channel<PrinterConfig, unknown>("manager", host),
  "android:testPrint": channel<NoArgs, { ok: true } | { ok: false; error: string }>("manager", host),
};

// Which printer bills go to, and the drop-down's first entry naming the default printer.
import type { PrinterChoice } from "../../../../shared/channels/print";

export function billsPrinter(printers: readonly PrinterChoice[], chosen: string | null): string | null {
  if (chosen !== null && printers.some((p) => p.name === chosen)) return chosen;
  return printers.find((p) => p.isDefault)?.name ?? null;
}

export function defaultPrinterLabel(printers: readonly PrinterChoice[]): string {
  const fallback = printers.find((p) => p.isDefault);
  return fallback ? `Windows default (${fallback.displayName})` : "Windows default printer";
}

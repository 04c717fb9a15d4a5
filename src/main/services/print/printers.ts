// The printers the host offers, and the newest bill the designer previews with.
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { PrintWindow } from "../../core/platform/printWindow";
import type { PrinterChoice } from "../../../shared/channels/print";
export type { PrinterChoice } from "../../../shared/channels/print";

/** Every printer the host lists, with the one a bill goes to when the till names none marked default. */
export async function listPrinters(): Promise<PrinterChoice[]> {
  const win = new PrintWindow();
  try {
    const printers = await win.getPrintersAsync();
    return printers.map((p) => ({ name: p.name, displayName: p.displayName, isDefault: p.isDefault }));
  } finally {
    win.close();
  }
}

/** The newest paid bill, else the newest bill of any state, else null; every branch counts. */
export function latestReceiptOrderId(db: SqliteDatabase): string | null {
  const newest = (where: string) =>
    db
      .prepare(`SELECT id FROM orders ${where} ORDER BY created_at DESC, rowid DESC LIMIT 1`)
      .pluck()
      .get() as string | undefined;
  return newest("WHERE status = 'paid'") ?? newest("") ?? null;
}

// The print dispatcher: a page goes to the host printer through a print window of its own.
import { appHost } from "../../core/appHost";
import { removeFile, makeDir, writeFile } from "../../core/files";
import { joinPath } from "../../core/paths";
import { PrintWindow } from "../../core/printWindow";
import { newId } from "../../core/ids";
import { loadSettings } from "../../core/settings";

export interface PrintJobOptions {
  deviceName?: string;
  copies?: number;
}

export type PrintOutcome = { ok: true } | { ok: false; error: string };

const CLOSE_GRACE_MS = 3000;

/** Writes the page to a temporary file, runs the job with a window holding it, then cleans up. */
export async function withPrintWindow<T>(html: string, job: (win: PrintWindow) => Promise<T>): Promise<T> {
  const folder = joinPath(appHost.getPath("temp"), "velmora-print");
  makeDir(folder);
  const file = joinPath(folder, `${newId()}.html`);
  writeFile(file, html);
  const win = new PrintWindow();
  try {
    await win.loadFile(file);
    return await job(win);
  } finally {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        win.destroy();
        resolve();
      }, CLOSE_GRACE_MS);
      win.once("closed", () => {
        clearTimeout(timer);
        resolve();
      });
      win.close();
    });
    try {
      removeFile(file);
    } catch {
      // A leftover temporary page is harmless; the cache folder is the host's to clear.
    }
  }
}

/** Prints silently; a printer refusal is an answer, never a thrown failure. */
export async function printHtml(html: string, options: PrintJobOptions = {}): Promise<PrintOutcome> {
  const settings = loadSettings();
  const configured = typeof settings.receiptPrinter === "string" ? settings.receiptPrinter : "";
  const deviceName = options.deviceName || configured || undefined;
  const copies = Math.max(1, Math.floor(Number(options.copies) || 1));
  try {
    return await withPrintWindow(
      html,
      (win) =>
        new Promise<PrintOutcome>((resolve) => {
          win.print({ deviceName, copies }, (ok, error) => resolve(ok ? { ok: true } : { ok: false, error }));
        }),
    );
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}

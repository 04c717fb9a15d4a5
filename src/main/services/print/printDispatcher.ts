// The print dispatcher: a page goes to the host printer through a print window of its own.
import { appHost } from "../../core/platform/appHost";
import { FileSystemError, removeFile, makeDir, writeFile } from "../../core/platform/files";
import { joinPath } from "../../core/platform/paths";
import { PrintWindow } from "../../core/platform/printWindow";
import { newId } from "../../core/ids";
import { loadSettings } from "../../core/settings/settings";
import type { PrintOutcome } from "../../../shared/channels/print";
export type { PrintOutcome } from "../../../shared/channels/print";

/**
 * One print job besides its page. Only the printer and the copies reach the host here; the page
 * width comes from the page's own @page rule, and paper and widthMm serve a desktop raw path.
 */
export interface PrintJob {
  deviceName?: string;
  paper?: string;
  widthMm?: number;
  copies?: number;
  silent?: boolean;
}

const CLOSE_GRACE_MS = 3000;
const REMOVE_RETRIES = 5;
const REMOVE_RETRY_STEP_MS = 500;

/**
 * Deletes a temporary print file. A failed delete is tried again up to five times, 500 ms times
 * the attempt later (500 … 2500 ms), then given up silently: the cache folder is the host's to clear.
 */
export function removeFileWithRetries(file: string, remove: (file: string) => void = removeFile): void {
  const attempt = (n: number) => {
    try {
      remove(file);
    } catch (err) {
      if (err instanceof FileSystemError && err.code === "ENOENT") return;
      if (n < REMOVE_RETRIES) setTimeout(() => attempt(n + 1), REMOVE_RETRY_STEP_MS * (n + 1));
    }
  };
  attempt(0);
}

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
    removeFileWithRetries(file);
  }
}

/**
 * Prints silently; a printer refusal is an answer, never a thrown failure. The call-back runs
 * once the printer has answered, whatever it answered, before the answer is returned.
 */
export async function printHtml(
  html: string,
  job: PrintJob = {},
  onAnswered?: (outcome: PrintOutcome) => void,
): Promise<PrintOutcome> {
  const settings = loadSettings();
  const configured = typeof settings.receiptPrinter === "string" ? settings.receiptPrinter : "";
  const deviceName = job.deviceName || configured || undefined;
  const copies = Math.max(1, Math.floor(Number(job.copies) || 1));
  try {
    return await withPrintWindow(
      html,
      (win) =>
        new Promise<PrintOutcome>((resolve) => {
          win.print({ deviceName, copies }, (ok, error) => {
            const outcome: PrintOutcome = ok ? { ok: true } : { ok: false, error };
            try {
              onAnswered?.(outcome);
            } catch {
              // What the call-back records must not change what the printer answered.
            }
            resolve(outcome);
          });
        }),
    );
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}

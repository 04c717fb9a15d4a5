// An off-screen page holder for one print job over the host's print operations.
import { callAsync } from "./bridge";
import { base64ToBytes } from "./bytes";
import { readFile } from "./files";

export interface PageSize {
  widthMm: number;
  a4: boolean;
}

export interface PrintOptions {
  deviceName?: string;
  copies?: number;
}

export interface PrinterInfo {
  name: string;
  displayName: string;
  isDefault: boolean;
  description: string;
  status: number;
}

export type PrintDone = (ok: boolean, error: string) => void;

/**
 * The narrowest width in millimetres that counts as A4. "size: 148mm" gives a4 true, while "size:
 * 80mm 200mm" gives widthMm 80 and a4 false, because the first length is the one read.
 */
const A4_FROM_MM = 140;

/** The page width its first sized "@page" rule asks for; A4 when none does. */
export function printPageSize(html: string): PageSize {
  for (const rule of String(html).matchAll(/@page\b[^{]*\{([^}]*)\}/gi)) {
    const size = /size\s*:\s*(\d+(?:\.\d+)?)\s*mm/i.exec(rule[1]);
    if (size) {
      const widthMm = Number(size[1]);
      return { widthMm, a4: widthMm >= A4_FROM_MM };
    }
  }
  return { widthMm: 210, a4: true };
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export class PrintWindow {
  /**
   * Null until loadFile runs. The path alone is kept and the file is read at print time, so an
   * unreadable file shows up in print or printToPDF, not in loadFile.
   */
  private loadedPath: string | null = null;
  private destroyed = false;
  private onClosed: (() => void) | null = null;

  async loadFile(path: string): Promise<void> {
    this.loadedPath = String(path);
  }

  async loadURL(_url: string): Promise<void> {
    throw new Error("Loading remote pages is not supported on Android.");
  }

  private pageHtml(): string {
    if (this.loadedPath === null) throw new Error("Nothing was loaded to print.");
    return readFile(this.loadedPath, "utf8");
  }

  print(options: PrintOptions = {}, done?: PrintDone): void {
    const finish: PrintDone = done ?? (() => {});
    let html: string;
    // A failure here reaches done before print returns; the host's answer reaches it later, from a
    // promise.
    try {
      html = this.pageHtml();
    } catch (err) {
      finish(false, messageOf(err));
      return;
    }
    const { widthMm, a4 } = printPageSize(html);
    // Missing, zero and non-numeric counts become 1, 2.7 becomes 2 and -3 becomes 1.
    const copies = Math.max(1, Math.floor(Number(options.copies) || 1));
    // Both handlers go to one then call, so an exception thrown by done on success does not call
    // done a second time. A null answer counts as a failure with an empty error text.
    callAsync<{ ok?: boolean; error?: string } | null>("print.html", {
      html,
      widthMm,
      a4,
      printer: options.deviceName || null,
      copies,
    }).then(
      (answer) => finish(Boolean(answer?.ok), answer?.error ?? ""),
      (err: unknown) => finish(false, messageOf(err)),
    );
  }

  /** The page's own "@page" size decides; page options of the caller are not used. */
  async printToPDF(_options?: unknown): Promise<Uint8Array> {
    const html = this.pageHtml();
    const { widthMm, a4 } = printPageSize(html);
    const answer = await callAsync<{ pdf: string }>("print.pdf", { html, widthMm, a4 });
    return base64ToBytes(answer.pdf);
  }

  async getPrintersAsync(): Promise<PrinterInfo[]> {
    const printers =
      await callAsync<Array<{ id: string; name: string; isDefault: boolean }>>("print.printers");
    // The host's id becomes name and its readable name becomes displayName. Description and status
    // are constants, as the answer carries neither.
    return printers.map((p) => ({
      name: p.id,
      displayName: p.name,
      isDefault: Boolean(p.isDefault),
      description: "",
      status: 0,
    }));
  }

  /** No script runs in the page; callers waiting for one go on at once. */
  async runScript(_script?: string): Promise<number> {
    return 0;
  }

  /** Only "closed" is ever emitted; the one callback for it is remembered. */
  once(event: string, callback: () => void): this {
    // A later registration replaces the earlier one, and other event names are ignored.
    if (event === "closed") this.onClosed = callback;
    return this;
  }

  on(event: string, callback: () => void): this {
    return this.once(event, callback);
  }

  close(): void {
    // Repeated calls stop here, so the closed callback runs at most once.
    if (this.destroyed) return;
    this.destroyed = true;
    const callback = this.onClosed;
    this.onClosed = null;
    // Deferred until the caller's current code has finished; isDestroyed already answers true by
    // then.
    if (callback) queueMicrotask(callback);
  }

  destroy(): void {
    this.close();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
}

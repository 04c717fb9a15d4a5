// Opening links and files with the device's own apps.
import { callSync } from "./bridge";

export const systemShell = {
  /** A host failure is raised to the caller. */
  async openExternal(url: string): Promise<void> {
    callSync("app.openExternal", { url: String(url) });
  },
  /** Answers "" when opened, else the failure's message; never raises. */
  async openPath(path: string): Promise<string> {
    try {
      callSync("app.openFile", { p: String(path) });
      return "";
    } catch (err) {
      return err instanceof Error ? err.message : String(err);
    }
  },
  showItemInFolder(path: string): void {
    try {
      callSync("app.openFile", { p: String(path) });
    } catch {
      // Showing a file is a convenience; a failure leaves nothing to undo or report.
    }
  },
};

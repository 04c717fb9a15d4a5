// Which files a caller may name for the till to read: those the till's own pickers answered in this
// run, and files inside the open business's media folder. Any other path counts as missing, so a
// request cannot make the till read (and copy into its media) a file nobody chose.
import { mediaDir } from "./database";
import { fileInFolder } from "./folderFiles";
import { normalizePath } from "./platform/paths";

// A long day of bulk photo imports stays far below this; the oldest answers are forgotten first.
const REMEMBERED = 50_000;
const chosen = new Set<string>();

/** Remembers the paths a picker of the till answered. */
export function rememberChosenFiles(paths: readonly string[]): void {
  for (const path of paths) {
    const p = normalizePath(path);
    chosen.delete(p);
    chosen.add(p);
  }
  while (chosen.size > REMEMBERED) chosen.delete(chosen.values().next().value as string);
}

/** Whether the till may read the file a caller named (whether it exists is another matter). */
export function isChosenFile(path: unknown): path is string {
  if (typeof path !== "string" || !path.startsWith("/")) return false;
  return chosen.has(normalizePath(path)) || fileInFolder(path, mediaDir()) !== null;
}

/** Forgets every picker answer; tests start from a till that has chosen nothing. */
export function forgetChosenFiles(): void {
  chosen.clear();
}

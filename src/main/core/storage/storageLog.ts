// The storage log: what went wrong with the database files, in the engine's own words and with the
// files' places, kept in the business's data folder for whoever looks after the till. The screens
// get plain sentences instead.
import { fileExists, readFile, writeFile } from "../platform/files";
import { joinPath } from "../platform/paths";
import { SqliteError } from "../platform/sqlite";

export const STORAGE_LOG_FILE = "storage.log";
/** The log keeps its newest part; it is read by people, not kept as a record. */
const KEPT_CHARS = 256 * 1024;

function describe(detail: unknown): string {
  if (detail instanceof SqliteError) return `${detail.code}: ${detail.engineText}\n${detail.stack ?? ""}`;
  if (detail instanceof Error) return `${detail.message}\n${detail.stack ?? ""}`;
  if (typeof detail === "string") return detail;
  try {
    return JSON.stringify(detail, null, 1);
  } catch {
    return String(detail);
  }
}

/** Adds one entry; a log that cannot be written (a full device) never stops what it records. */
export function logStorage(folder: string, event: string, detail?: unknown): void {
  try {
    const file = joinPath(folder, STORAGE_LOG_FILE);
    const before = fileExists(file) ? readFile(file, "utf8") : "";
    const body = detail === undefined ? "" : `\n  ${describe(detail).trimEnd().replace(/\n/g, "\n  ")}`;
    writeFile(file, `${before}${new Date().toISOString()} ${event}${body}\n`.slice(-KEPT_CHARS));
  } catch {
    // Nothing to do: the log is the last place a failure would be told.
  }
}

// Checks of database files: SQLite's own quick and full integrity checks, on a live connection or on
// a file the host opens read-only apart from the service, and a file's digest.
import { BridgeError, callAsync } from "../platform/bridge";
import { readFile } from "../platform/files";
import { isDamageCode, SqliteDatabase, SqliteError } from "../platform/sqlite";
import { sha256Hex } from "../secrets";

export interface FileCheck {
  ok: boolean;
  /** SQLite's findings (at most 20), or its words for a file it cannot read at all. */
  problems: string[];
}

/** A host without the operation says so at once; any other failure is the operation's own. */
export function unknownOperation(err: unknown): boolean {
  return err instanceof Error && /^Unknown host operation/.test(err.message);
}

/** quick_check, or integrity_check when `full`, on an open connection. */
export function checkConnection(db: SqliteDatabase, full = false): FileCheck {
  try {
    const rows = db
      .prepare(full ? "PRAGMA integrity_check(20)" : "PRAGMA quick_check(20)")
      .pluck()
      .all();
    const problems = rows.map(String).filter((text) => text !== "ok");
    return { ok: problems.length === 0, problems };
  } catch (err) {
    if (err instanceof SqliteError && isDamageCode(err.code))
      return { ok: false, problems: [err.engineText] };
    throw err;
  }
}

/** Checks a file that no connection of the service holds, away from the service's turn where the host can. */
export async function checkDatabaseFile(path: string, full = false): Promise<FileCheck> {
  try {
    return await callAsync<FileCheck>("sqlite.check", { p: path, full });
  } catch (err) {
    if (!unknownOperation(err)) throw err;
  }
  let db: SqliteDatabase | null = null;
  try {
    db = new SqliteDatabase(path);
    return checkConnection(db, full);
  } catch (err) {
    if (err instanceof SqliteError && isDamageCode(err.code))
      return { ok: false, problems: [err.engineText] };
    throw err;
  } finally {
    db?.close();
  }
}

/** The SHA-256 of a file, streamed by the host rather than read back whole into the service. */
export async function fileSha256(path: string): Promise<string> {
  try {
    return (await callAsync<{ sha256: string }>("fs.digest", { p: path })).sha256;
  } catch (err) {
    if (!unknownOperation(err)) throw err;
    return sha256Hex(readFile(path));
  }
}

/** Whether a failure says the device has no room left, in whichever layer's words. */
export function isDeviceFull(err: unknown): boolean {
  const code =
    err instanceof SqliteError || err instanceof BridgeError ? err.code : (err as { code?: unknown })?.code;
  if (code === "SQLITE_FULL" || code === "ENOSPC") return true;
  return err instanceof Error && /disk is full|no space left/i.test(err.message);
}

// A business database the till has stopped using because its file is damaged, empty or gone: the
// record of the stop, the refusal every request hears meanwhile, and the setting aside of the file.
import { fileExists, renameFile } from "../platform/files";
import { joinPath } from "../platform/paths";

export type StopKind = "damaged" | "empty" | "missing";

export interface DatabaseStop {
  /** The database file the till stopped using. */
  path: string;
  kind: StopKind;
  at: number;
  /** Where the file was set aside; null when there was none to keep. */
  setAside: string | null;
  /** The shop's name as the file last told it, when it could still be read. */
  storeName: string | null;
}

/** Raised instead of handing out a stopped database. */
export class DatabaseStopped extends Error {
  constructor(readonly stop: DatabaseStop) {
    super(
      `The sales database is ${stop.kind}, so the till has stopped selling. An administrator can restore a backup.`,
    );
    this.name = "DatabaseStopped";
  }
}

const stops = new Map<string, DatabaseStop>();

export const stopOf = (path: string): DatabaseStop | null => stops.get(path) ?? null;

export function recordStop(stop: DatabaseStop): void {
  stops.set(stop.path, { ...stop });
}

export function clearStop(path: string): void {
  stops.delete(path);
}

/** Tests only: a fresh process knows no stops. */
export function forgetStopsForTests(): void {
  stops.clear();
}

/** The files SQLite keeps beside a database, which belong to it. */
export const SIDE_FILES = ["-wal", "-shm", "-journal"] as const;

function splitName(path: string): { folder: string; stem: string } {
  const at = path.lastIndexOf("/");
  const name = path.slice(at + 1);
  return { folder: path.slice(0, at), stem: name.endsWith(".db") ? name.slice(0, -3) : name };
}

/**
 * Moves a database file and then its side files to a new name with the reason and the time, in the
 * same folder, never over an existing file. Answers the new name of the database file, or null when
 * there was none; side files without their database are moved all the same, because SQLite would
 * replay a stray write-ahead log into the next file put in that place.
 */
export function setAsideFiles(path: string, reason: string, now = new Date()): string | null {
  const { folder, stem } = splitName(path);
  const stamp = now.toISOString().replace(/[:.]/g, "-");
  let target = joinPath(folder, `${stem}-${reason}-${stamp}.db`);
  for (let n = 2; [target, ...SIDE_FILES.map((s) => target + s)].some(fileExists); n++) {
    target = joinPath(folder, `${stem}-${reason}-${stamp}-${n}.db`);
  }
  const had = fileExists(path);
  if (had) renameFile(path, target);
  for (const side of SIDE_FILES) if (fileExists(path + side)) renameFile(path + side, target + side);
  return had ? target : null;
}

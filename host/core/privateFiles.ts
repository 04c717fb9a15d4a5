// The data folder belongs to the account the till runs as: its folders are 0700 and every file the
// till writes in it 0600, whatever the umask, so another account on the computer cannot copy a
// database or a backup and walk its PINs offline.
import fs from "node:fs";
import path from "node:path";

export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** The files SQLite keeps beside a database while it is open or mid-transaction. */
const SQLITE_SIDE_FILES = ["-wal", "-shm", "-journal"];

/** Makes a folder (and its missing parents) private; folders that already exist are tightened too. */
export function makePrivateDir(dir: string): void {
  const first = fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  // The umask may have taken bits from the mode; the folders made here get it exactly.
  if (first !== undefined) {
    for (let cur = dir; ; cur = path.dirname(cur)) {
      fs.chmodSync(cur, PRIVATE_DIR_MODE);
      if (cur === first || path.dirname(cur) === cur) break;
    }
  } else {
    tightenEntry(dir);
  }
}

/** Writes a whole file that only this account can read, also when a file was there before. */
export function writePrivateFile(file: string, bytes: Uint8Array, flag = "w"): void {
  const fd = fs.openSync(file, flag, PRIVATE_FILE_MODE);
  try {
    fs.fchmodSync(fd, PRIVATE_FILE_MODE);
    fs.writeFileSync(fd, bytes);
  } finally {
    fs.closeSync(fd);
  }
}

/** Makes a file the till has just written (a copy, a file SQLite made) private; a missing one is skipped. */
export function keepPrivate(file: string): void {
  let st: fs.Stats;
  try {
    st = fs.lstatSync(file);
  } catch {
    return;
  }
  if (st.isFile() && (st.mode & 0o777) !== PRIVATE_FILE_MODE) fs.chmodSync(file, PRIVATE_FILE_MODE);
}

/**
 * A database file and its side files made private. SQLite creates a database's WAL, shared-memory
 * and journal files with the database file's own mode, so a private database keeps them private.
 */
export function keepDatabasePrivate(file: string): void {
  keepPrivate(file);
  for (const side of SQLITE_SIDE_FILES) keepPrivate(file + side);
}

/** Takes the group's and others' bits off one folder or file; links are left as they are. */
function tightenEntry(p: string): fs.Stats | null {
  let st: fs.Stats;
  try {
    st = fs.lstatSync(p);
  } catch {
    return null;
  }
  if ((st.isDirectory() || st.isFile()) && (st.mode & 0o077) !== 0) {
    fs.chmodSync(p, st.mode & 0o700);
  }
  return st;
}

/**
 * Tightens a data folder left by an earlier version or made under a loose umask: every folder and
 * file in it loses the group's and others' bits. Links are not followed.
 */
export function tightenDataFolder(dataDir: string): void {
  // The data folder itself may be a link to where the files are; links inside it are not followed.
  const pending = [fs.realpathSync(dataDir)];
  while (pending.length > 0) {
    const dir = pending.pop() as string;
    const st = tightenEntry(dir);
    if (!st?.isDirectory()) continue;
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      continue;
    }
    for (const entry of entries) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) pending.push(p);
      else if (entry.isFile()) tightenEntry(p);
    }
  }
}

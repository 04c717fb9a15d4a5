// Backups and exports of the business's database. A copy is made under a temporary name, checked,
// compared with the backup before it and given its manifest before it takes a backup's name, so a
// full device or a kill never leaves a file that looks like a backup. Pruning keeps the newest
// backups of the same database only.
import {
  backupsDir,
  confirmDatabaseDamage,
  currentDatabaseStop,
  dataDir,
  DATABASE_FILE,
  getDatabase,
  getShopSelection,
  mediaDir,
} from "../database";
import { bytesToBase64 } from "../platform/bytes";
import { BridgeError, callAsync } from "../platform/bridge";
import {
  copyFile,
  fileExists,
  freeSpace,
  listDir,
  readFile,
  removeFile,
  removePath,
  renameFile,
  statFile,
  writeFile,
} from "../platform/files";
import { joinPath } from "../platform/paths";
import { DEVICE_FULL_MESSAGE, isDamageCode, type SqliteDatabase } from "../platform/sqlite";
import { sha256Hex } from "../secrets";
import {
  backupTime,
  listBackups,
  MANIFEST_SUFFIX,
  PARTIAL_SUFFIX,
  readManifest,
  type MediaManifest,
  type MediaManifestFile,
} from "./backupFiles";
import { readDatabaseFacts, readFileFacts, type DatabaseFacts } from "./databaseFacts";
import { DatabaseStopped, SIDE_FILES } from "./databaseStops";
import { checkDatabaseFile, fileSha256, isDeviceFull, unknownOperation } from "./fileChecks";
import { logStorage } from "./storageLog";

export type { MediaManifest, MediaManifestFile } from "./backupFiles";

export const BACKUPS_KEPT = 14;

/** A copy the till would not keep, with the sentence an administrator reads. */
class CopyRefused extends Error {}

export const COPY_DAMAGED_MESSAGE =
  "The copy did not pass its check: the sales database is damaged. The till has stopped selling.";

function isRegularFile(path: string): boolean {
  try {
    return statFile(path).isFile;
  } catch {
    return false;
  }
}

/** The media manifest of a database copy: the copy's digest, what it says of itself, and every regular media file. */
export function buildMediaManifest(
  databaseSha256: string,
  media: string,
  facts: Pick<DatabaseFacts, "id" | "bills"> = { id: null, bills: 0 },
): MediaManifest {
  const files: MediaManifestFile[] = [];
  for (const name of listDir(media)) {
    const path = joinPath(media, name);
    if (!isRegularFile(path)) continue;
    const bytes = readFile(path);
    files.push({ name, data: bytesToBase64(bytes), sha256: sha256Hex(bytes) });
  }
  return {
    format: "kestova-native-media",
    version: 1,
    identity: getShopSelection(),
    databaseSha256,
    files,
    databaseId: facts.id,
    bills: facts.bills,
  };
}

/**
 * A consistent copy of the database, made by the host on a connection of its own so the till keeps
 * answering while a large file is copied; a host without that operation gets VACUUM INTO here.
 */
async function copyDatabase(db: SqliteDatabase, path: string): Promise<void> {
  try {
    await callAsync("sqlite.copy", { p: db.name, to: path });
  } catch (err) {
    if (!unknownOperation(err)) throw err;
    await db.backup(path);
  }
}

/** The database's bytes on the device: its file and its write-ahead log. */
export function databaseBytes(db: SqliteDatabase): number {
  let total = 0;
  for (const file of [db.name, `${db.name}-wal`]) {
    try {
      total += statFile(file).size;
    } catch {
      // A missing log takes no room.
    }
  }
  return total;
}

/** A copy that cannot fit would fill the device and make sales fail meanwhile: refused before it starts. */
function ensureRoom(db: SqliteDatabase, folder: string): void {
  const space = freeSpace(folder);
  if (space && space.free < databaseBytes(db)) throw new CopyRefused(DEVICE_FULL_MESSAGE);
}

/** A copy and the side files SQLite may have made beside it while checking it. */
const withSideFiles = (path: string) => [path, ...SIDE_FILES.map((side) => path + side)];

function removeQuietly(...paths: string[]): void {
  for (const path of paths) {
    try {
      removePath(path, { recursive: false, force: true });
    } catch {
      // Left for the clean-up at the next start.
    }
  }
}

/**
 * Checks a finished copy; a copy of the live file that fails shows the file itself is damaged, so
 * the full check runs on the live database too (which stops it when it fails).
 */
async function checkCopy(db: SqliteDatabase, copy: string): Promise<DatabaseFacts> {
  const check = await checkDatabaseFile(copy);
  const facts = check.ok ? readFileFacts(copy) : null;
  if (facts) return facts;
  logStorage(dataDir(), "A copy of the sales database did not pass its check", {
    copy,
    problems: check.problems,
  });
  confirmDatabaseDamage(db);
  throw new CopyRefused(COPY_DAMAGED_MESSAGE);
}

/** The words of a failed copy for the person who asked; the engine's go to the storage log. */
function plainFailure(err: unknown, what: string): Error {
  if (err instanceof CopyRefused || err instanceof DatabaseStopped) return err;
  logStorage(dataDir(), `The ${what} failed`, err);
  if (isDeviceFull(err)) return new Error(DEVICE_FULL_MESSAGE);
  return new Error(`The ${what} could not be written. The reason is in the till's storage log.`);
}

/** Copy failures in which the engine found the live file damaged. */
function sawDamage(err: unknown): boolean {
  return err instanceof BridgeError && isDamageCode(err.code);
}

/** Keeps the newest `count` backups of one database; failures stop the pruning quietly. */
export function pruneBackups(count: number, folder: string, databaseId?: string | null): void {
  try {
    // Backups without a manifest, of another database, or of one without an id are never counted or removed.
    if (!databaseId) return;
    const ours = listBackups(folder).filter(({ path }) => readManifest(path)?.databaseId === databaseId);
    for (const { path } of ours.slice(Math.max(0, count))) {
      removeFile(path);
      if (fileExists(path + MANIFEST_SUFFIX)) removeFile(path + MANIFEST_SUFFIX);
    }
  } catch {
    // Old backups left behind are harmless; the new backup already succeeded.
  }
}

/** Names of backups being made, whose files may not exist yet. */
const namesInUse = new Set<string>();

/** A free backup name: two backups within one clock tick must not replace one another. */
function freeName(folder: string, stamp: string): string {
  let path = joinPath(folder, `velmora-pos-${stamp}.db`);
  for (let n = 2; namesInUse.has(path) || fileExists(path) || fileExists(path + PARTIAL_SUFFIX); n++) {
    path = joinPath(folder, `velmora-pos-${stamp}-${n}.db`);
  }
  return path;
}

/** The newest backup of the same database made since it last took over from a backup. */
function previousBackup(folder: string, facts: DatabaseFacts): MediaManifest | null {
  if (!facts.id) return null;
  for (const backup of listBackups(folder)) {
    if (backupTime(folder, backup.name) <= facts.restoredAt) continue;
    const manifest = readManifest(backup.path);
    if (manifest?.databaseId === facts.id) return manifest;
  }
  return null;
}

let lastBackupFailure: { text: string; at: number } | null = null;

export async function backupDatabase(): Promise<string> {
  const db = getDatabase();
  const stamp = new Date().toISOString().replace(/[:.]/g, "-");
  const folder = backupsDir();
  const media = mediaDir();
  const path = freeName(folder, stamp);
  const temp = path + PARTIAL_SUFFIX;
  let facts: DatabaseFacts;
  namesInUse.add(path);
  try {
    ensureRoom(db, folder);
    // What the copy must hold at least: the bills the database has now (a snapshot taken after this
    // moment holds them all), and those of its last backup since it last took over from one.
    const live = readDatabaseFacts(db);
    try {
      await copyDatabase(db, temp);
    } catch (err) {
      if (sawDamage(err) && confirmDatabaseDamage(db)) throw new CopyRefused(COPY_DAMAGED_MESSAGE);
      throw err;
    }
    facts = await checkCopy(db, temp).finally(() => removeQuietly(...withSideFiles(temp).slice(1)));
    if (facts.bills < live.bills) {
      logStorage(dataDir(), "A copy held fewer bills than the database it was made of", {
        copy: facts.bills,
        live: live.bills,
      });
      throw new Error("The copy is missing bills.");
    }
    const previous = previousBackup(folder, facts);
    if (previous && facts.bills < previous.bills) {
      logStorage(dataDir(), "A backup was refused: it holds fewer bills than the backup before it", {
        bills: facts.bills,
        before: previous.bills,
      });
      throw new CopyRefused(
        `The backup was not kept: the sales database holds fewer bills (${facts.bills}) than its last backup (${previous.bills}). Ask for help before selling on.`,
      );
    }
    const digest = await fileSha256(temp);
    // No wait between these two steps: the manifest and the backup's name arrive together.
    writeFile(path + MANIFEST_SUFFIX, JSON.stringify(buildMediaManifest(digest, media, facts)));
    renameFile(temp, path);
  } catch (err) {
    removeQuietly(...withSideFiles(temp));
    if (!fileExists(path)) removeQuietly(path + MANIFEST_SUFFIX);
    throw plainFailure(err, "backup");
  } finally {
    namesInUse.delete(path);
  }
  lastBackupFailure = null;
  pruneBackups(BACKUPS_KEPT, folder, facts.id);
  return path;
}

/**
 * The backup the timer and the host's event make: while the database is stopped there is nothing
 * to back up; a failure is kept for the administrators' notices until a backup succeeds.
 */
export async function runTimedBackup(): Promise<void> {
  try {
    if (currentDatabaseStop()) return;
    await backupDatabase();
  } catch (err) {
    if (err instanceof DatabaseStopped) return;
    lastBackupFailure = { text: err instanceof Error ? err.message : String(err), at: Date.now() };
  }
}

/** Why the last timed backup failed, while no backup has succeeded since. */
export function backupFailure(): { text: string; at: number } | null {
  return lastBackupFailure ? { ...lastBackupFailure } : null;
}

/** Tests only. */
export function forgetBackupFailureForTests(): void {
  lastBackupFailure = null;
}

export async function exportDatabase(target: string): Promise<void> {
  const db = getDatabase();
  const [result] = db.pragma("wal_checkpoint(TRUNCATE)") as { busy: number }[];
  // A checkpoint that could not finish leaves committed rows in the WAL, outside the copied file.
  if (result && result.busy !== 0) throw new Error("The database is busy. Try the export again.");
  const temp = target + PARTIAL_SUFFIX;
  try {
    ensureRoom(db, dataDir());
    copyFile(joinPath(dataDir(), DATABASE_FILE), temp);
    const facts = await checkCopy(db, temp).finally(() => removeQuietly(...withSideFiles(temp).slice(1)));
    const digest = await fileSha256(temp);
    writeFile(target + MANIFEST_SUFFIX, JSON.stringify(buildMediaManifest(digest, mediaDir(), facts)));
    renameFile(temp, target);
  } catch (err) {
    removeQuietly(...withSideFiles(temp));
    if (!fileExists(target)) removeQuietly(target + MANIFEST_SUFFIX);
    throw plainFailure(err, "export");
  }
}

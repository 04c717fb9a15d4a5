// The open business: its selection file, its data, media and backups folders, its database
// handle, and the backups and exports made of it.
import { callAsync, nativeInfo } from "./platform/bridge";
import { bytesToBase64 } from "./platform/bytes";
import {
  copyFile,
  fileExists,
  listDir,
  makeDir,
  readFile,
  removeFile,
  removePath,
  renameFile,
  statFile,
  writeFile,
} from "./platform/files";
import { joinPath } from "./platform/paths";
import { runMigrations } from "./schema/migrations";
import { ensureQueryIndexes } from "./schema/queryIndexes";
import { sha256Hex } from "./secrets";
import { SqliteDatabase } from "./platform/sqlite";

export const DATABASE_FILE = "velmora-pos.db";
export const SELECTION_FILE = "active-shop.json";
export const BACKUPS_KEPT = 14;
const MANIFEST_SUFFIX = ".media.json";

export const INVALID_SELECTION_MESSAGE =
  "The saved shop selection is invalid. Restore its backup before opening the register.";
export const SHOP_REQUIRED_MESSAGE = "A verified shop and owner are required.";

export interface ShopSelection {
  /** SHA-256 of server + "|" + ownerId + "|" + shopId; names the business's folder. */
  key: string;
  shopId: string;
  server: string;
  ownerId: string;
}

export interface MediaManifestFile {
  name: string;
  /** The file's bytes in base64. */
  data: string;
  sha256: string;
}

export interface MediaManifest {
  format: "kestova-native-media";
  version: 1;
  identity: ShopSelection | null;
  databaseSha256: string;
  files: MediaManifestFile[];
}

let selectionLoaded = false;
let activeShop: ShopSelection | null = null;
let currentDatabase: SqliteDatabase | null = null;
const openDatabases = new Map<string, SqliteDatabase>();

function storageDir(): string {
  return nativeInfo().filesDir;
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}

function parseSelection(text: string): ShopSelection {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(INVALID_SELECTION_MESSAGE);
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
    throw new Error(INVALID_SELECTION_MESSAGE);
  const { key, shopId, server, ownerId } = parsed as Record<string, unknown>;
  if (!isText(key) || !/^[0-9a-f]{64}$/.test(key) || !isText(shopId) || !isText(server) || !isText(ownerId)) {
    throw new Error(INVALID_SELECTION_MESSAGE);
  }
  return { key, shopId, server, ownerId };
}

/**
 * Reads the selection file once per process. A file that fails validation is not marked as
 * loaded, so every later call fails again instead of quietly opening the unconnected data.
 */
function loadSelection(): void {
  if (selectionLoaded) return;
  const file = joinPath(storageDir(), SELECTION_FILE);
  activeShop = fileExists(file) ? parseSelection(readFile(file, "utf8") as string) : null;
  selectionLoaded = true;
}

function buildSelection(server: string, ownerId: string, shopId: string): ShopSelection {
  return { key: sha256Hex(`${server}|${ownerId}|${shopId}`), shopId, server, ownerId };
}

function folderOf(selection: ShopSelection | null, name: string): string {
  return selection ? joinPath(storageDir(), "shops", selection.key, name) : joinPath(storageDir(), name);
}

function ensuredFolder(name: string): string {
  loadSelection();
  const dir = folderOf(activeShop, name);
  makeDir(dir);
  return dir;
}

export const dataDir = (): string => ensuredFolder("data");
export const mediaDir = (): string => ensuredFolder("media");
export const backupsDir = (): string => ensuredFolder("backups");

export function getShopSelection(): ShopSelection | null {
  loadSelection();
  return activeShop ? { ...activeShop } : null;
}

/** Opens a database file, sets the connection pragmas, brings its schema up to date and adds the query indexes. */
function openMigrated(path: string): SqliteDatabase {
  const db = new SqliteDatabase(path);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    runMigrations(db);
    ensureQueryIndexes(db);
  } catch (err) {
    // A database whose schema could not be made current is never handed out.
    try {
      db.close();
    } catch {
      // The failure that matters is the one being raised.
    }
    throw err;
  }
  return db;
}

/** The handle for a database path: the cached one, else a newly opened and migrated one. */
function handleFor(path: string): SqliteDatabase {
  const cached = openDatabases.get(path);
  if (cached) return cached;
  const db = openMigrated(path);
  openDatabases.set(path, db);
  return db;
}

export function getDatabase(): SqliteDatabase {
  if (currentDatabase) return currentDatabase;
  const db = handleFor(joinPath(dataDir(), DATABASE_FILE));
  currentDatabase = db;
  return db;
}

function isRegularFile(path: string): boolean {
  try {
    return statFile(path).isFile;
  } catch {
    return false;
  }
}

/**
 * Copies the unconnected till's database and media into the legacy business's folder, once.
 * The database lands under a temporary name and is renamed last, so an interrupted copy is
 * redone on the next connect instead of leaving a partial database that blocks it.
 */
async function carryOverLegacyData(legacy: ShopSelection): Promise<void> {
  const targetData = folderOf(legacy, "data");
  makeDir(targetData);
  const target = joinPath(targetData, DATABASE_FILE);
  if (fileExists(target)) return;
  const source = getDatabase();
  const sourceMedia = mediaDir();
  const partial = `${target}.partial`;
  removePath(partial, { recursive: false, force: true });
  await source.backup(partial);
  const targetMedia = folderOf(legacy, "media");
  makeDir(targetMedia);
  for (const name of listDir(sourceMedia)) {
    const from = joinPath(sourceMedia, name);
    if (isRegularFile(from)) copyFile(from, joinPath(targetMedia, name));
  }
  renameFile(partial, target);
}

/** Writes a text file whole: a half-written selection file would stop the till from starting. */
function writeWhole(path: string, text: string): void {
  const temp = `${path}.tmp`;
  writeFile(temp, text);
  renameFile(temp, path);
}

/**
 * Makes another business the open one. The selection file is written only once the new
 * database has opened, so a failed switch leaves the till on the business it had.
 */
export async function selectShop(
  shopId: string,
  server: string,
  ownerId: string,
  legacyShopId?: string | null,
): Promise<void> {
  loadSelection();
  if (!isText(shopId) || !shopId || !isText(ownerId) || !ownerId) throw new Error(SHOP_REQUIRED_MESSAGE);
  const serverText = isText(server) ? server : "";
  const next = buildSelection(serverText, ownerId, shopId);
  if (activeShop && activeShop.key === next.key) return;

  if (!activeShop && isText(legacyShopId) && legacyShopId) {
    await carryOverLegacyData(buildSelection(serverText, ownerId, legacyShopId));
  }

  const nextData = folderOf(next, "data");
  makeDir(nextData);
  const db = handleFor(joinPath(nextData, DATABASE_FILE));
  writeWhole(
    joinPath(storageDir(), SELECTION_FILE),
    JSON.stringify({ key: next.key, shopId: next.shopId, server: next.server, ownerId: next.ownerId }),
  );
  activeShop = next;
  currentDatabase = db;
}

function readBytes(path: string): Uint8Array {
  return readFile(path) as Uint8Array;
}

/** The media manifest of a database copy: the copy's digest and every regular media file. */
export function buildMediaManifest(databaseSha256: string, media: string): MediaManifest {
  const files: MediaManifestFile[] = [];
  for (const name of listDir(media)) {
    const path = joinPath(media, name);
    if (!isRegularFile(path)) continue;
    const bytes = readBytes(path);
    files.push({ name, data: bytesToBase64(bytes), sha256: sha256Hex(bytes) });
  }
  return {
    format: "kestova-native-media",
    version: 1,
    identity: activeShop ? { ...activeShop } : null,
    databaseSha256,
    files,
  };
}

/** A host without the operation says so at once; any other failure is the operation's own. */
const unknownOperation = (err: unknown) =>
  err instanceof Error && /^Unknown host operation/.test(err.message);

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

/** The SHA-256 of a file, streamed by the host rather than read back whole into the service. */
async function fileSha256(path: string): Promise<string> {
  try {
    return (await callAsync<{ sha256: string }>("fs.digest", { p: path })).sha256;
  } catch (err) {
    if (!unknownOperation(err)) throw err;
    return sha256Hex(readBytes(path));
  }
}

async function writeManifest(databaseCopy: string, media: string): Promise<void> {
  const digest = await fileSha256(databaseCopy);
  writeFile(databaseCopy + MANIFEST_SUFFIX, JSON.stringify(buildMediaManifest(digest, media)));
}

/** Keeps the newest `count` backups; failures stop the pruning quietly. */
export function pruneBackups(count: number, folder: string): void {
  try {
    const backups = listDir(folder)
      .filter((name) => name.endsWith(".db"))
      .map((name) => ({ name, mtimeMs: statFile(joinPath(folder, name)).mtimeMs }))
      // Names carry the backup time, so they order backups made within one clock tick.
      .sort((a, b) => b.mtimeMs - a.mtimeMs || (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
    for (const { name } of backups.slice(Math.max(0, count))) {
      const path = joinPath(folder, name);
      removeFile(path);
      if (fileExists(path + MANIFEST_SUFFIX)) removeFile(path + MANIFEST_SUFFIX);
    }
  } catch {
    // Old backups left behind are harmless; the new backup already succeeded.
  }
}

export async function backupDatabase(): Promise<string> {
  const db = getDatabase();
  const stamp = new Date().toISOString().replace(/[:.]/g, "-");
  const folder = backupsDir();
  const media = mediaDir();
  const path = joinPath(folder, `velmora-pos-${stamp}.db`);
  await copyDatabase(db, path);
  await writeManifest(path, media);
  pruneBackups(BACKUPS_KEPT, folder);
  return path;
}

export async function exportDatabase(target: string): Promise<void> {
  const db = getDatabase();
  const [result] = db.pragma("wal_checkpoint(TRUNCATE)") as { busy: number }[];
  // A checkpoint that could not finish leaves committed rows in the WAL, outside the copied file.
  if (result && result.busy !== 0) throw new Error("The database is busy. Try the export again.");
  copyFile(joinPath(dataDir(), DATABASE_FILE), target);
  await writeManifest(target, mediaDir());
}

export function closeAllDatabases(): void {
  for (const db of openDatabases.values()) {
    try {
      db.pragma("wal_checkpoint(TRUNCATE)");
    } catch {
      // Closing matters more than the checkpoint; SQLite replays the WAL on the next open.
    }
    try {
      db.close();
    } catch {
      // Shutdown goes on with the other handles.
    }
  }
  openDatabases.clear();
  currentDatabase = null;
}

/** Tests only: each test runs on a fresh host and data folder, so forget every handle and the selection. */
export function resetDatabaseStateForTests(): void {
  closeAllDatabases();
  selectionLoaded = false;
  activeShop = null;
}

// The open business: its selection file, its data, media and backups folders and its database
// handle, opened only once its file has passed SQLite's check, and stopped (the file set aside)
// when the file turns out damaged, empty or gone. Backups and exports are in storage/backups.ts.
import { callAsync, nativeInfo } from "./platform/bridge";
import {
  copyFile,
  fileExists,
  listDir,
  makeDir,
  readFile,
  removePath,
  renameFile,
  statFile,
  writeFile,
} from "./platform/files";
import { joinPath } from "./platform/paths";
import { runMigrations } from "./schema/migrations";
import { ensureQueryIndexes } from "./schema/queryIndexes";
import { sha256Hex } from "./secrets";
import { setDatabaseFaultListener, SqliteDatabase } from "./platform/sqlite";
import { checkConnection, type FileCheck } from "./storage/fileChecks";
import { readDatabaseFacts } from "./storage/databaseFacts";
import {
  clearStop,
  DatabaseStopped,
  forgetStopsForTests,
  recordStop,
  setAsideFiles,
  SIDE_FILES,
  stopOf,
  type DatabaseStop,
  type StopKind,
} from "./storage/databaseStops";
import { logStorage } from "./storage/storageLog";
import { removeBackupLeftovers } from "./storage/backupFiles";

export {
  BACKUPS_KEPT,
  backupDatabase,
  buildMediaManifest,
  exportDatabase,
  pruneBackups,
  type MediaManifest,
  type MediaManifestFile,
} from "./storage/backups";

export const DATABASE_FILE = "velmora-pos.db";
export const SELECTION_FILE = "active-shop.json";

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

let selectionLoaded = false;
let activeShop: ShopSelection | null = null;
let currentDatabase: SqliteDatabase | null = null;
const openDatabases = new Map<string, SqliteDatabase>();
/** The folders of the business each open database belongs to. */
const foldersByPath = new Map<string, BusinessFolders>();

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

/** The folders of one business (or of the unconnected till). */
interface BusinessFolders {
  data: string;
  media: string;
  backups: string;
  /** The business they belong to; none for the unconnected till, beside whose folders others' may sit. */
  selection: ShopSelection | null;
}

const foldersOf = (selection: ShopSelection | null): BusinessFolders => ({
  data: folderOf(selection, "data"),
  media: folderOf(selection, "media"),
  backups: folderOf(selection, "backups"),
  selection,
});

function isRegularFile(path: string): boolean {
  try {
    return statFile(path).isFile;
  } catch {
    return false;
  }
}

function folderHolds(folder: string, test: (name: string) => boolean): boolean {
  try {
    return fileExists(folder) && listDir(folder).some(test);
  } catch {
    return false;
  }
}

/**
 * Whether the folders still hold what a shop leaves behind (backups, pictures and documents, other
 * businesses): a database missing among them was lost, and the till is no new shop to set up.
 */
function holdsShopTraces(folders: BusinessFolders): boolean {
  if (folderHolds(folders.backups, (name) => name.endsWith(".db"))) return true;
  if (folderHolds(folders.media, (name) => isRegularFile(joinPath(folders.media, name)))) return true;
  return !folders.selection && folderHolds(joinPath(storageDir(), "shops"), () => true);
}

/** A file with no bytes, and no write-ahead log that would hold its pages instead. */
function isEmptyFile(path: string): boolean {
  try {
    const stat = statFile(path);
    if (!stat.isFile || stat.size > 0) return false;
    return !fileExists(`${path}-wal`) || statFile(`${path}-wal`).size === 0;
  } catch {
    return false;
  }
}

function holdsNoSchema(db: SqliteDatabase): boolean {
  return (
    Number(db.pragma("user_version", { simple: true })) === 0 &&
    Number(db.prepare("SELECT count(*) FROM sqlite_master").pluck().get()) === 0
  );
}

function closeQuietly(db: SqliteDatabase): void {
  try {
    db.close();
  } catch {
    // The failure that matters is the one being raised.
  }
}

/**
 * Makes a new database under a temporary name and gives it the real name only once its schema is
 * complete, so an empty or half-made file under the real name is never one of the till's own.
 */
function createDatabase(path: string): void {
  const temp = `${path}.new`;
  for (const file of [temp, ...SIDE_FILES.map((side) => temp + side)]) {
    removePath(file, { recursive: false, force: true });
  }
  // Side files of a database that was here before would be replayed into the new one.
  setAsideFiles(path, "leftover");
  const db = new SqliteDatabase(temp);
  try {
    db.pragma("journal_mode = DELETE");
    db.pragma("foreign_keys = ON");
    runMigrations(db);
  } finally {
    closeQuietly(db);
  }
  renameFile(temp, path);
}

/** Stops the database of a path: its handle closed, its file set aside, the stop recorded and logged. */
function stopDatabase(
  path: string,
  folders: BusinessFolders,
  kind: StopKind,
  problems: unknown,
): DatabaseStopped {
  const handle = openDatabases.get(path);
  let storeName: string | null = null;
  if (handle) {
    openDatabases.delete(path);
    if (currentDatabase === handle) currentDatabase = null;
    try {
      storeName = readDatabaseFacts(handle).storeName;
    } catch {
      // A damaged file may not tell its name; the backups will.
    }
    closeQuietly(handle);
  }
  let setAside: string | null = null;
  try {
    setAside = setAsideFiles(path, kind);
  } catch (err) {
    logStorage(folders.data, `The ${kind} database could not be set aside`, err);
  }
  const stop: DatabaseStop = { path, kind, at: Date.now(), setAside, storeName };
  recordStop(stop);
  logStorage(folders.data, `The sales database is ${kind}; the till stopped using it`, {
    file: path,
    setAside,
    problems,
  });
  return new DatabaseStopped(stop);
}

/**
 * Files whose quick check passed on the host's own connection, away from the service's turn, with
 * their size and times then: the open needs no check of its own while the file is exactly as checked.
 */
const checkedAhead = new Map<string, string>();

/**
 * Size and modification time of a database and its logs; a write to any of them changes it. An empty
 * log holds nothing and counts as none: a reader's connection may leave one behind.
 */
function fileFacts(path: string): string {
  return [path, `${path}-wal`, `${path}-journal`]
    .map((file) => {
      if (!fileExists(file)) return "-";
      const stat = statFile(file);
      return file !== path && stat.size === 0 ? "-" : `${stat.size}:${stat.mtimeMs}`;
    })
    .join("|");
}

/**
 * Runs the current database's quick check on a connection of the host's own, off the service's
 * turn, so a start does not hold the event loop for it and the page loads meanwhile. Only a pass is
 * kept; damage, a file not there, a host without the operation or any failure leave the open to check
 * the file itself as always, so a damaged file meets exactly the same stop.
 */
export async function checkCurrentDatabaseAhead(): Promise<void> {
  try {
    if (currentDatabase) return;
    const path = currentDatabasePath();
    if (openDatabases.has(path) || stopOf(path) || !fileExists(path) || isEmptyFile(path)) return;
    const facts = fileFacts(path);
    const check = await callAsync<FileCheck>("sqlite.check", { p: path, full: false });
    if (check.ok === true && Array.isArray(check.problems) && check.problems.length === 0) {
      if (!openDatabases.has(path) && fileFacts(path) === facts) checkedAhead.set(path, facts);
    }
  } catch {
    // The open's own check decides.
  }
}

/**
 * Opens a business database once its file passes SQLite's quick check, sets the connection pragmas,
 * brings its schema up to date and adds the query indexes. A damaged, empty or lost file stops the
 * database instead: it is never opened, written to or handed out.
 */
function openChecked(path: string, folders: BusinessFolders): SqliteDatabase {
  if (!fileExists(path)) {
    if (holdsShopTraces(folders)) {
      throw stopDatabase(
        path,
        folders,
        "missing",
        "The database file is gone; the shop's backups or media remain.",
      );
    }
    createDatabase(path);
  } else if (isEmptyFile(path)) {
    throw stopDatabase(path, folders, "empty", "The database file holds no bytes.");
  }
  const ahead = checkedAhead.get(path);
  checkedAhead.delete(path);
  const passedAhead = ahead !== undefined && ahead === fileFacts(path);
  const db = new SqliteDatabase(path);
  let stop: { kind: StopKind; problems: unknown } | null = null;
  try {
    // The check comes before any pragma that writes, so a damaged file is not written to.
    db.pragma("busy_timeout = 5000");
    const check: FileCheck = passedAhead ? { ok: true, problems: [] } : checkConnection(db);
    if (!check.ok) stop = { kind: "damaged", problems: check.problems };
    else if (holdsNoSchema(db)) stop = { kind: "empty", problems: "The database file holds no tables." };
    if (!stop) {
      db.pragma("journal_mode = WAL");
      db.pragma("synchronous = FULL");
      db.pragma("foreign_keys = ON");
      db.pragma("busy_timeout = 5000");
      runMigrations(db);
      ensureQueryIndexes(db);
    }
  } catch (err) {
    // A database whose schema could not be made current is never handed out.
    closeQuietly(db);
    throw err;
  }
  if (stop) {
    closeQuietly(db);
    throw stopDatabase(path, folders, stop.kind, stop.problems);
  }
  return db;
}

/** The handle for a database path: the cached one, else a newly checked, opened and migrated one. */
function handleFor(path: string, folders: BusinessFolders): SqliteDatabase {
  const cached = openDatabases.get(path);
  if (cached) return cached;
  const stop = stopOf(path);
  if (stop) throw new DatabaseStopped(stop);
  const db = openChecked(path, folders);
  openDatabases.set(path, db);
  foldersByPath.set(path, folders);
  // A backup cut short (a kill, a full device) left its temporary files behind.
  removeBackupLeftovers(folders.backups);
  return db;
}

const currentFolders = (): BusinessFolders => {
  loadSelection();
  return foldersOf(activeShop);
};

/** The current business's database file. */
export function currentDatabasePath(): string {
  return joinPath(dataDir(), DATABASE_FILE);
}

export function getDatabase(): SqliteDatabase {
  if (currentDatabase) return currentDatabase;
  const db = handleFor(currentDatabasePath(), currentFolders());
  currentDatabase = db;
  return db;
}

/**
 * The stop of the current business's database, when the till has stopped using it; opens the
 * database first when nothing has yet, so its check has run. Other failures to open are raised.
 */
export function currentDatabaseStop(): DatabaseStop | null {
  if (currentDatabase) return null;
  try {
    getDatabase();
    return null;
  } catch (err) {
    if (err instanceof DatabaseStopped) return err.stop;
    throw err;
  }
}

/** The full check runs on a connection that just answered "damaged": its own answers must not start another. */
let checkingDamage = false;

/**
 * The engine answered that an open database's file is damaged: the full integrity check decides,
 * and a failed one stops that database at once, before another request can write to it.
 */
function onEngineDamage(db: SqliteDatabase, engineText: string, code: string): boolean {
  const path = db.name;
  if (checkingDamage || openDatabases.get(path) !== db) return false;
  const folders = foldersByPath.get(path) ?? currentFolders();
  checkingDamage = true;
  try {
    const check = checkConnection(db, true);
    if (check.ok) {
      logStorage(folders.data, "The engine reported damage, but the integrity check found none", {
        code,
        engineText,
      });
      return false;
    }
    stopDatabase(path, folders, "damaged", [`${code}: ${engineText}`, ...check.problems]);
    return true;
  } catch (err) {
    stopDatabase(path, folders, "damaged", [
      `${code}: ${engineText}`,
      err instanceof Error ? err.message : String(err),
    ]);
    return true;
  } finally {
    checkingDamage = false;
  }
}
setDatabaseFaultListener(onEngineDamage);

/**
 * Runs the full integrity check on an open database after a sign of damage other than an engine
 * answer (a copy of it that failed its check); a failed check stops it. Answers whether it stopped.
 */
export function confirmDatabaseDamage(db: SqliteDatabase): boolean {
  return onEngineDamage(db, "A copy of the database did not pass its check.", "CHECK");
}

/**
 * Puts a checked copy in place of the current business's stopped database and opens it. The copy
 * arrives under a temporary name and is checked there; the stopped file stays where it was set aside.
 */
export async function installDatabaseCopy(
  copy: string,
  check: (path: string) => Promise<boolean>,
): Promise<SqliteDatabase> {
  const path = currentDatabasePath();
  const folders = currentFolders();
  if (!stopOf(path)) throw new Error("The sales database is in use; only a stopped one is replaced.");
  const temp = `${path}.restoring`;
  removePath(temp, { recursive: false, force: true });
  copyFile(copy, temp);
  try {
    if (!(await check(temp))) throw new Error("The restored copy did not pass its check.");
  } catch (err) {
    removePath(temp, { recursive: false, force: true });
    throw err;
  }
  // Whatever sits in the place now (a file put there by hand, stray side files) is kept aside too.
  setAsideFiles(path, "replaced");
  renameFile(temp, path);
  clearStop(path);
  currentDatabase = null;
  const db = handleFor(path, folders);
  // Backups made before now belong to the past the restore left: later ones compare with the restored one.
  db.prepare("UPDATE database_identity SET restored_at = ? WHERE one = 1").run(Date.now());
  currentDatabase = db;
  logStorage(folders.data, "A backup was put in place of the stopped sales database", {
    from: copy,
    file: path,
  });
  return db;
}

/** Gives the current business a new, empty database in place of its stopped one (whose file stays aside). */
export function startNewDatabase(): SqliteDatabase {
  const path = currentDatabasePath();
  const folders = currentFolders();
  if (!stopOf(path)) throw new Error("The sales database is in use; only a stopped one is replaced.");
  setAsideFiles(path, "replaced");
  createDatabase(path);
  clearStop(path);
  currentDatabase = null;
  const db = handleFor(path, folders);
  currentDatabase = db;
  logStorage(folders.data, "A new, empty sales database was started in place of the stopped one", {
    file: path,
  });
  return db;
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
  const db = handleFor(joinPath(nextData, DATABASE_FILE), foldersOf(next));
  writeWhole(
    joinPath(storageDir(), SELECTION_FILE),
    JSON.stringify({ key: next.key, shopId: next.shopId, server: next.server, ownerId: next.ownerId }),
  );
  activeShop = next;
  currentDatabase = db;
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
  foldersByPath.clear();
  currentDatabase = null;
}

/** Tests only: each test runs on a fresh host and data folder, so forget every handle and the selection. */
export function resetDatabaseStateForTests(): void {
  closeAllDatabases();
  checkedAhead.clear();
  forgetStopsForTests();
  selectionLoaded = false;
  activeShop = null;
}

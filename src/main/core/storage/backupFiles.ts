// The files of a backups folder: the backups' names and manifests, and what an interrupted backup
// leaves behind (its temporary copy with SQLite's journal, a manifest without its copy).
import type { ShopSelection } from "../database";
import { fileExists, listDir, readFile, removePath, statFile } from "../platform/files";
import { joinPath } from "../platform/paths";

export const MANIFEST_SUFFIX = ".media.json";
/** A copy being made: nothing under this name counts as a backup. */
export const PARTIAL_SUFFIX = ".partial";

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
  /** The id kept inside the copied database; null for a copy of a database from before ids. */
  databaseId: string | null;
  /** The bills the copied database had taken (held and deliberately cleared). */
  bills: number;
}

/** A backup's manifest, or null when it is missing or not one. */
export function readManifest(backupPath: string): MediaManifest | null {
  try {
    const path = backupPath + MANIFEST_SUFFIX;
    if (!fileExists(path)) return null;
    const parsed = JSON.parse(readFile(path, "utf8")) as Partial<MediaManifest> | null;
    if (!parsed || parsed.format !== "kestova-native-media" || typeof parsed.databaseSha256 !== "string")
      return null;
    return {
      ...(parsed as MediaManifest),
      files: Array.isArray(parsed.files) ? parsed.files : [],
      databaseId: typeof parsed.databaseId === "string" ? parsed.databaseId : null,
      bills: typeof parsed.bills === "number" && Number.isFinite(parsed.bills) ? parsed.bills : 0,
    };
  } catch {
    return null;
  }
}

const LEFTOVER = /\.db\.partial(-journal|-wal|-shm)?$/;
const BACKUP_NAME = /^velmora-pos-(\d{4}-\d\d-\d\d)T(\d\d)-(\d\d)-(\d\d)-(\d{3})Z(-\d+)?\.db$/;

/** When a backup was made, from its name; its file's time for a name of another form. */
export function backupTime(folder: string, name: string): number {
  const m = BACKUP_NAME.exec(name);
  if (m) return Date.parse(`${m[1]}T${m[2]}:${m[3]}:${m[4]}.${m[5]}Z`);
  try {
    return statFile(joinPath(folder, name)).mtimeMs;
  } catch {
    return 0;
  }
}

/** The folder's backups (files ending ".db"), newest first: by file time, then by name. */
export function listBackups(folder: string): Array<{ name: string; path: string; mtimeMs: number }> {
  if (!fileExists(folder)) return [];
  return (
    listDir(folder)
      .filter((name) => name.endsWith(".db"))
      .map((name) => {
        const path = joinPath(folder, name);
        return { name, path, mtimeMs: statFile(path).mtimeMs };
      })
      // Names carry the backup time, so they order backups made within one clock tick.
      .sort((a, b) => b.mtimeMs - a.mtimeMs || (a.name < b.name ? 1 : a.name > b.name ? -1 : 0))
  );
}

/** Removes what interrupted backups left; a file that will not go is left for the next start. */
export function removeBackupLeftovers(folder: string): void {
  try {
    if (!fileExists(folder)) return;
    const names = listDir(folder);
    const present = new Set(names);
    for (const name of names) {
      const orphanManifest =
        name.endsWith(`.db${MANIFEST_SUFFIX}`) && !present.has(name.slice(0, -MANIFEST_SUFFIX.length));
      if (LEFTOVER.test(name) || orphanManifest) {
        removePath(joinPath(folder, name), { recursive: false, force: true });
      }
    }
  } catch {
    // The leftovers count as no backup either way; they only take room.
  }
}

// Restoring the newest backup in place of a stopped sales database, and starting a new one when no
// backup verifies. The stopped file stays where it was set aside; the restored copy is checked
// before it opens; every session ends, because the people of the restored database sign in again.
import { writeAudit } from "../../core/audit";
import { endAllSessions } from "../../core/auth/sessions";
import {
  backupsDir,
  currentDatabaseStop,
  dataDir,
  installDatabaseCopy,
  mediaDir,
  startNewDatabase,
} from "../../core/database";
import { base64ToBytes } from "../../core/platform/bytes";
import { fileExists, writeFile } from "../../core/platform/files";
import { joinPath } from "../../core/platform/paths";
import { SqliteDatabase } from "../../core/platform/sqlite";
import { verifySecret, sha256Hex } from "../../core/secrets";
import { verifyBackup } from "../../core/storage/backupChecks";
import type { MediaManifest } from "../../core/storage/backupFiles";
import { readFileFacts } from "../../core/storage/databaseFacts";
import { checkDatabaseFile } from "../../core/storage/fileChecks";
import { logStorage } from "../../core/storage/storageLog";
import { isRecord } from "../../core/requestArgs";
import type { RecoveryAnswer } from "../../../shared/channels/recovery";
import { clearRecoveryPins, noteRecoveryPinFailure, recoveryPinPause } from "./recoveryPins";
import { candidateBackup, forgetCandidate } from "./recoveryStatus";

export const NOT_STOPPED_MESSAGE = "The sales database is working: there is nothing to restore.";
export const PIN_NEEDED_MESSAGE = "Enter the PIN of an administrator or the owner.";
export const WRONG_PIN_MESSAGE = "That PIN is not an administrator's or the owner's in this backup.";
export const NO_SUCH_BACKUP_MESSAGE = "That backup could not be checked. Choose the backup the screen shows.";
export const BUSY_MESSAGE = "A restore is already under way.";
export const BACKUP_EXISTS_MESSAGE = "A backup of it checks out: restore that one instead.";
const RESTORE_FAILED_MESSAGE = "The backup could not be restored. The reason is in the till's storage log.";

export interface RestoreRequest {
  /** Null when what was sent is no PIN. */
  pin: string | null;
  /** Null when what was sent is no backup's file name. */
  backup: string | null;
}

const refused = (error: string): RecoveryAnswer => ({ ok: false, error });

/** PINs are 4 to 8 digits; a backup is named by its file name in the backups folder alone. */
export function readRestoreRequest(args: unknown): RestoreRequest {
  const sent = isRecord(args) ? args : {};
  const pin = typeof sent.pin === "number" ? String(sent.pin) : sent.pin;
  const backup = sent.backup;
  return {
    pin: typeof pin === "string" && /^\d{4,8}$/.test(pin) ? pin : null,
    backup:
      typeof backup === "string" && /^[\w-][\w.-]{0,200}\.db$/.test(backup) && !backup.includes("..")
        ? backup
        : null,
  };
}

/** The backup's administrator or owner whose PIN this is; the backup's own people decide who may restore it. */
function adminOfBackup(path: string, pin: string): string | null {
  const db = new SqliteDatabase(path);
  try {
    const rows = db
      .prepare("SELECT id, pin_hash, pin_salt FROM users WHERE active = 1 AND role IN ('owner', 'admin')")
      .all<{ id: string; pin_hash: string; pin_salt: string }>();
    return rows.find((row) => verifySecret(pin, row.pin_hash, row.pin_salt))?.id ?? null;
  } finally {
    db.close();
  }
}

/** Media the manifest holds but the folder lost; files still there are never replaced. */
function restoreMissingMedia(manifest: MediaManifest): number {
  const media = mediaDir();
  let restored = 0;
  for (const file of manifest.files) {
    if (!/^[^/\\]+$/.test(file.name) || file.name.startsWith(".")) continue;
    const path = joinPath(media, file.name);
    if (fileExists(path)) continue;
    const bytes = base64ToBytes(file.data);
    if (sha256Hex(bytes) !== file.sha256) continue;
    writeFile(path, bytes);
    restored++;
  }
  return restored;
}

/** The restored copy opens only when it passes SQLite's check and holds the till's tables. */
async function copyChecks(path: string): Promise<boolean> {
  return (await checkDatabaseFile(path)).ok && readFileFacts(path) !== null;
}

let busy = false;

export async function restoreBackup(request: RestoreRequest): Promise<RecoveryAnswer> {
  const stop = currentDatabaseStop();
  if (!stop) return refused(NOT_STOPPED_MESSAGE);
  if (!request.pin) return refused(PIN_NEEDED_MESSAGE);
  if (!request.backup) return refused(NO_SUCH_BACKUP_MESSAGE);
  if (busy) return refused(BUSY_MESSAGE);
  const pause = recoveryPinPause();
  if (pause) return { ok: false, ...pause };
  busy = true;
  try {
    const backup = await verifyBackup(backupsDir(), request.backup);
    const pin = request.pin;
    if (!backup) {
      forgetCandidate();
      return refused(NO_SUCH_BACKUP_MESSAGE);
    }
    const adminId = adminOfBackup(backup.path, pin);
    if (!adminId) {
      noteRecoveryPinFailure();
      const paused = recoveryPinPause();
      return paused ? { ok: false, ...paused } : refused(WRONG_PIN_MESSAGE);
    }
    clearRecoveryPins();
    try {
      await installDatabaseCopy(backup.path, copyChecks);
    } catch (err) {
      logStorage(dataDir(), "Restoring a backup failed", err);
      return refused(RESTORE_FAILED_MESSAGE);
    }
    const media = restoreMissingMedia(backup.manifest);
    forgetCandidate();
    endAllSessions();
    writeAudit(adminId, "system.restore", null, null, {
      backup: backup.name,
      kind: stop.kind,
      keptAside: stop.setAside !== null,
      media,
    });
    return { ok: true };
  } finally {
    busy = false;
  }
}

/**
 * A new, empty sales database, offered only while no backup verifies: nobody's PIN can be checked
 * then, and nothing is lost, because the stopped file and every backup stay on the device.
 */
export async function startAgain(): Promise<RecoveryAnswer> {
  const stop = currentDatabaseStop();
  if (!stop) return refused(NOT_STOPPED_MESSAGE);
  if (busy) return refused(BUSY_MESSAGE);
  busy = true;
  try {
    if (await candidateBackup(stop, true)) return refused(BACKUP_EXISTS_MESSAGE);
    try {
      startNewDatabase();
    } catch (err) {
      logStorage(dataDir(), "Starting a new sales database failed", err);
      return refused("A new sales database could not be made. The reason is in the till's storage log.");
    }
    forgetCandidate();
    endAllSessions();
    writeAudit(null, "system.new_database", null, null, {
      kind: stop.kind,
      keptAside: stop.setAside !== null,
    });
    return { ok: true };
  } finally {
    busy = false;
  }
}

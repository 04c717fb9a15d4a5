// What the administrators are told about the till's storage while it still works: a timed backup
// that failed, and a device too full to keep backups (a sale fails next).
import type { StorageNotice } from "../../../shared/channels/recovery";
import { currentDatabaseStop, dataDir, getDatabase } from "../database";
import { freeSpace } from "../platform/files";
import { backupFailure, databaseBytes } from "./backups";

export type { StorageNotice } from "../../../shared/channels/recovery";

const megabytes = (bytes: number) => `${Math.max(0, Math.floor(bytes / 1_000_000))} MB`;

/** Free space under twice the database: a backup would leave too little for the sales that follow. */
function lowSpaceNotice(now: number): StorageNotice | null {
  if (currentDatabaseStop()) return null;
  const needed = 2 * databaseBytes(getDatabase());
  const space = freeSpace(dataDir());
  if (!space || space.free >= needed) return null;
  return {
    kind: "space",
    text: `The device is nearly full: ${megabytes(space.free)} free, and the sales database needs ${megabytes(needed)} for its backups. Free some space (old downloads, photos) before backups and sales fail.`,
    at: now,
  };
}

export function storageNotices(now = Date.now()): StorageNotice[] {
  const notices: StorageNotice[] = [];
  const failure = backupFailure();
  if (failure)
    notices.push({ kind: "backup", text: `The timed backup did not work. ${failure.text}`, at: failure.at });
  const space = lowSpaceNotice(now);
  if (space) notices.push(space);
  return notices;
}

// What the recovery screen shows: whether the till has stopped using its sales database, the plain
// sentence of why, and the newest backup that verifies. Checking backups reads whole files, so the
// answer is worked out once per stop and kept.
import { backupsDir, currentDatabaseStop } from "../../core/database";
import { newestVerifiedBackup, type VerifiedBackup } from "../../core/storage/backupChecks";
import type { DatabaseStop } from "../../core/storage/databaseStops";
import type { RecoveryStatus } from "../../../shared/channels/recovery";

let candidate: { stop: DatabaseStop; backup: Promise<VerifiedBackup | null> } | null = null;

/** The newest verified backup for the current stop; looked for again after a new stop or when asked. */
export function candidateBackup(stop: DatabaseStop, fresh = false): Promise<VerifiedBackup | null> {
  if (fresh || !candidate || candidate.stop.at !== stop.at || candidate.stop.path !== stop.path) {
    const backup = newestVerifiedBackup(backupsDir()).catch(() => null);
    candidate = { stop, backup };
  }
  return candidate.backup;
}

export function forgetCandidate(): void {
  candidate = null;
}

export async function recoveryStatus(): Promise<RecoveryStatus> {
  const stop = currentDatabaseStop();
  if (!stop) return { state: "running" };
  const backup = await candidateBackup(stop);
  const shop = stop.storeName ?? backup?.facts.storeName ?? "this shop";
  return {
    state: "stopped",
    kind: stop.kind,
    sentence: `The sales database of ${shop} is ${stop.kind}.`,
    keptAside: stop.setAside !== null,
    backup: backup ? { name: backup.name, madeAt: backup.madeAt, bills: backup.facts.bills } : null,
  };
}

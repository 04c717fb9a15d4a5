// Which backups can be trusted: a backup verifies when its manifest's digest matches its bytes,
// SQLite's quick check passes on it, and it holds the till's tables.
import { backupTime, listBackups, readManifest, type MediaManifest } from "./backupFiles";
import { readFileFacts, type DatabaseFacts } from "./databaseFacts";
import { checkDatabaseFile, fileSha256 } from "./fileChecks";

export interface VerifiedBackup {
  name: string;
  path: string;
  madeAt: number;
  manifest: MediaManifest;
  facts: DatabaseFacts;
}

/** The backup with its manifest and facts when it verifies; null when it does not (or cannot be read). */
export async function verifyBackup(folder: string, name: string): Promise<VerifiedBackup | null> {
  const path = `${folder}/${name}`;
  try {
    const manifest = readManifest(path);
    if (!manifest) return null;
    if ((await fileSha256(path)) !== manifest.databaseSha256) return null;
    if (!(await checkDatabaseFile(path)).ok) return null;
    const facts = readFileFacts(path);
    if (!facts) return null;
    return { name, path, madeAt: backupTime(folder, name), manifest, facts };
  } catch {
    return null;
  }
}

/** The newest backup of the folder that verifies, or null. */
export async function newestVerifiedBackup(folder: string): Promise<VerifiedBackup | null> {
  for (const { name } of listBackups(folder)) {
    const verified = await verifyBackup(folder, name);
    if (verified) return verified;
  }
  return null;
}

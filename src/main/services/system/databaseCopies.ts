// Copies of the business's database made on request: a backup, and an export into Downloads.
import { writeAudit } from "../../core/audit";
import { backupDatabase, exportDatabase } from "../../core/database";
import { nativeInfo } from "../../core/platform/bridge";
import { makeDir } from "../../core/platform/files";
import { joinPath } from "../../core/platform/paths";
import type { RequestContext } from "../../core/registry";

/** Answers the backup's path. */
export async function backupNow(ctx: RequestContext): Promise<string> {
  const file = await backupDatabase();
  writeAudit(ctx.user?.id ?? null, "system.backup", null, null, { file });
  return file;
}

/** Answers the exported copy's path in Downloads. */
export async function exportToDownloads(ctx: RequestContext): Promise<string> {
  const downloads = nativeInfo().downloadsDir;
  makeDir(downloads);
  const file = joinPath(downloads, `kestova-${Date.now()}.db`);
  await exportDatabase(file);
  writeAudit(ctx.user?.id ?? null, "system.export_db", null, null, { file });
  return file;
}

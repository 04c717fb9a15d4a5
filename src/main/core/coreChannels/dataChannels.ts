// Channels of the business's data: backups, database export and the media folder.
import { writeAudit } from "../audit";
import { nativeInfo } from "../bridge";
import { registerChannel, type RequestContext } from "../channels";
import { backupDatabase, exportDatabase, mediaDir } from "../database";
import { makeDir } from "../files";
import { joinPath } from "../paths";

export async function backupChannel(_args: unknown, ctx: RequestContext): Promise<string> {
  const file = await backupDatabase();
  // Written after the backup has finished, so a failed one throws and leaves no entry claiming
  // success.
  writeAudit(ctx.user?.id ?? null, "system.backup", null, null, { file });
  return file;
}

export async function exportDbChannel(_args: unknown, ctx: RequestContext): Promise<string> {
  const downloads = nativeInfo().downloadsDir;
  // The folder is made before the export, which writes its file there.
  makeDir(downloads);
  // The time in milliseconds keeps exports made at different moments from sharing a file name.
  const file = joinPath(downloads, `kestova-${Date.now()}.db`);
  await exportDatabase(file);
  writeAudit(ctx.user?.id ?? null, "system.export_db", null, null, { file });
  return file;
}

export function mediaDirChannel(): string {
  return mediaDir();
}

registerChannel("sys:backup", backupChannel, { minRole: "admin" });
registerChannel("sys:exportDb", exportDbChannel, { minRole: "admin" });
// Open without sign-in, unlike the two channels above, which need an admin or higher.
registerChannel("sys:mediaDir", mediaDirChannel, { minRole: null });

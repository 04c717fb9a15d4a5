// The sys:* channels, all here: file pickers, saving texts, links and files, backups and export,
// version, quit and relaunch.
import { checkAppRelease } from "../../cloud/appRelease";
import { mediaDir } from "../../core/database";
import { appHost } from "../../core/platform/appHost";
import { processInfo } from "../../core/platform/platformStandins";
import { registerChannel } from "../../core/registry";
import { argsOf } from "../../core/requestArgs";
import { backupNow, exportToDownloads } from "./databaseCopies";
import { pickFile, pickImages, readFileFilters } from "./filePickers";
import { openLink, readLink, readSaveTextRequest, saveText, showDownload } from "./outsideWorld";
import { pickImageFolder } from "./pickImageFolder";

// Absent filters fall back to spreadsheets; an empty list is passed on as it is.
registerChannel("sys:pickFile", (args) => pickFile(readFileFilters(args)));
registerChannel("sys:pickImage", () => pickImages());
registerChannel("sys:pickImageFolder", () => pickImageFolder());
registerChannel("sys:saveText", (args) => saveText(readSaveTextRequest(args)));
// Parsing comes first, so a malformed link fails before the https check is reached.
registerChannel("sys:openExternal", (args) => openLink(readLink(args)));
// The path is passed on unchecked; showDownload refuses whatever does not resolve to a file in
// Downloads.
registerChannel("sys:showItem", (args) => showDownload(argsOf(args).path));
// The engine is named without a number when the host reports no version.
registerChannel("sys:version", () => ({
  app: appHost.getVersion(),
  engine: processInfo.versions.chrome ? `Chromium ${processInfo.versions.chrome}` : "Chromium",
  runtime: "",
}));
// The delay lets the handler return first, leaving 50 ms for the answer to go out before the app
// ends.
registerChannel("sys:quit", () => {
  setTimeout(() => appHost.quit(), 50);
});
registerChannel("sys:relaunch", () => appHost.relaunch());
// The context is handed over for the audit entry, which records who asked.
registerChannel("sys:backup", (_args, ctx) => backupNow(ctx));
registerChannel("sys:exportDb", (_args, ctx) => exportToDownloads(ctx));
registerChannel("sys:mediaDir", () => mediaDir());
registerChannel("sys:appRelease", () => checkAppRelease());

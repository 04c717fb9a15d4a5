// The general system channels: file pickers, saving a text, opening links and files, version, quit.
import { registerChannel } from "../channels";
import { appHost } from "../appHost";
import { isInsideFolder, rememberChosenFiles } from "../chosenFiles";
import { fileDialogs, type FileFilter } from "../fileDialogs";
import { writeFile } from "../files";
import { nativeInfo } from "../bridge";
import { normalizePath } from "../paths";
import { processInfo } from "../platformStandins";
import { systemShell } from "../systemShell";

const spreadsheetFilter: FileFilter = {
  name: "Spreadsheets",
  extensions: ["csv", "xlsx", "xls", "tsv", "txt"],
};
const imageFilter: FileFilter = { name: "Images", extensions: ["png", "jpg", "jpeg", "webp", "gif"] };

/**
 * Anything but a non-array object becomes an empty record, so handlers can read fields from null,
 * a string or a list without throwing; each field's own type still has to be checked.
 */
function record(args: unknown): Record<string, unknown> {
  return args !== null && typeof args === "object" && !Array.isArray(args)
    ? (args as Record<string, unknown>)
    : {};
}

/**
 * Null means no list was sent, which lets the caller fall back to its default; an empty list stays
 * empty. Entries lacking a string name or an extensions array are skipped, and non-string
 * extensions dropped: [{ name: "CSV", extensions: ["csv", 5] }, { name: "X" }] gives one filter
 * with ["csv"].
 */
function filtersOf(value: unknown): FileFilter[] | null {
  if (!Array.isArray(value)) return null;
  const filters: FileFilter[] = [];
  for (const f of value) {
    const r = record(f);
    if (typeof r.name !== "string" || !Array.isArray(r.extensions)) continue;
    filters.push({
      name: r.name,
      extensions: r.extensions.filter((e): e is string => typeof e === "string"),
    });
  }
  return filters;
}

registerChannel(
  "sys:pickFile",
  async (args) => {
    const filters = filtersOf(record(args).filters) ?? [spreadsheetFilter];
    const result = await fileDialogs.showOpenDialog({ properties: ["openFile"], filters });
    // Cancelling and an empty selection both answer null.
    const chosen = result.canceled ? null : (result.filePaths[0] ?? null);
    if (chosen !== null) rememberChosenFiles([chosen]);
    return chosen;
  },
  { minRole: "manager" },
);

// Several images may be chosen, so cancelling answers an empty list here, not null.
registerChannel("sys:pickImage", async () => {
  const result = await fileDialogs.showOpenDialog({
    properties: ["openFile", "multiSelections"],
    filters: [imageFilter],
  });
  if (result.canceled) return [];
  rememberChosenFiles(result.filePaths);
  return result.filePaths;
});

registerChannel(
  "sys:saveText",
  async (args) => {
    const { defaultName, content } = record(args);
    const { filePath } = await fileDialogs.showSaveDialog({
      defaultPath: typeof defaultName === "string" ? defaultName : undefined,
    });
    // Missing or null content is written as empty text, and other values as their string form, so
    // 12 becomes "12".
    writeFile(filePath, typeof content === "string" ? content : String(content ?? ""));
    return filePath;
  },
  { minRole: "manager" },
);

registerChannel(
  "sys:openExternal",
  async (args) => {
    // The constructor throws on a missing or relative address, so only absolute URLs reach the
    // protocol check. Parsing also lower-cases the scheme, so "HTTPS:" passes.
    const url = new URL(String(record(args).url ?? ""));
    if (url.protocol !== "https:") throw new Error("Refusing to open a non-HTTPS link.");
    await systemShell.openExternal(url.toString());
    return true;
  },
  { minRole: null },
);

registerChannel("sys:showItem", (args) => {
  const raw = record(args).path;
  // The folder check and the shell call must use this same normalized path, or the item shown
  // could differ from the one checked.
  const path = normalizePath(typeof raw === "string" ? raw : "");
  if (!isInsideFolder(path, nativeInfo().downloadsDir)) throw new Error("That file is not in Downloads.");
  systemShell.showItemInFolder(path);
});

registerChannel(
  "sys:version",
  () => ({
    app: appHost.getVersion(),
    engine: processInfo.versions.chrome ? `Chromium ${processInfo.versions.chrome}` : "Chromium",
    runtime: "",
  }),
  { minRole: null },
);

registerChannel(
  "sys:quit",
  () => {
    // The delay lets the handler return before the app starts to quit.
    setTimeout(() => appHost.quit(), 50);
  },
  { minRole: null },
);

registerChannel("sys:relaunch", () => appHost.relaunch(), { minRole: "admin" });

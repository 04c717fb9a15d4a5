// What the system channels hand to the device: texts saved into Downloads, https links for the
// browser, and files in Downloads for the system's viewer.
import { fileInFolder } from "../../core/folderFiles";
import { nativeInfo } from "../../core/platform/bridge";
import { fileDialogs } from "../../core/platform/fileDialogs";
import { writeFile } from "../../core/platform/files";
import { systemShell } from "../../core/platform/systemShell";
import { argsOf } from "../../core/requestArgs";

export const NOT_HTTPS_MESSAGE = "Refusing to open a non-HTTPS link.";
export const NOT_IN_DOWNLOADS_MESSAGE = "That file is not in Downloads.";

export interface SaveTextRequest {
  defaultName: string | undefined;
  content: string;
}

export function readSaveTextRequest(args: unknown): SaveTextRequest {
  const { defaultName, content } = argsOf(args);
  return {
    defaultName: typeof defaultName === "string" ? defaultName : undefined,
    content: typeof content === "string" ? content : String(content ?? ""),
  };
}

/** Answers the written path. */
export async function saveText(request: SaveTextRequest): Promise<string> {
  const { filePath } = await fileDialogs.showSaveDialog({ defaultPath: request.defaultName });
  writeFile(filePath, request.content);
  return filePath;
}

/** Parses the link; a text that is not a URL fails with the parser's error. */
export function readLink(args: unknown): URL {
  return new URL(String(argsOf(args).url ?? ""));
}

export async function openLink(url: URL): Promise<true> {
  if (url.protocol !== "https:") throw new Error(NOT_HTTPS_MESSAGE);
  await systemShell.openExternal(url.toString());
  return true;
}

/** Opens a file of Downloads with the system's viewer. */
export function showDownload(path: unknown): void {
  const file = fileInFolder(path, nativeInfo().downloadsDir);
  if (!file) throw new Error(NOT_IN_DOWNLOADS_MESSAGE);
  systemShell.showItemInFolder(file.path);
}

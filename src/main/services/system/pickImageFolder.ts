// Asks for a folder of product photographs (the bulk photo import) and lists its pictures.
import { rememberChosenFiles } from "../../core/chosenFiles";
import { fileDialogs } from "../../core/platform/fileDialogs";
import { listDir } from "../../core/platform/files";
import { extName, joinPath } from "../../core/platform/paths";

const PICTURE_EXTENSIONS = new Set([".png", ".jpg", ".jpeg", ".webp", ".gif", ".bmp"]);

/** Asks for a folder of product photographs and answers its pictures' paths; none when cancelled. */
export async function pickImageFolder(): Promise<string[]> {
  const result = await fileDialogs.showOpenDialog({
    properties: ["openDirectory"],
    title: "Choose a folder of product photographs",
  });
  const folder = result.canceled ? undefined : result.filePaths[0];
  if (!folder) return [];
  let names: string[];
  try {
    names = listDir(folder);
  } catch (err) {
    throw new Error(`That folder could not be read: ${err instanceof Error ? err.message : String(err)}`, {
      cause: err,
    });
  }
  const pictures = names
    .filter((name) => PICTURE_EXTENSIONS.has(extName(name).toLowerCase()))
    .map((name) => joinPath(folder, name));
  rememberChosenFiles(pictures);
  return pictures;
}

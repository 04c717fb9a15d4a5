// The one rule for a file a caller names (a picture, a photo, a file to open): it must lie inside
// the folder the channel allows (the open business's media folder, Downloads), even once ".." parts
// are resolved and links are followed. A bare file name names a file of that folder.
import { mediaDir } from "./database";
import { realPath } from "./platform/files";
import { normalizePath } from "./platform/paths";

// A bare name is a plain file name: no separators, no "." or "..", nothing a shell or URL reads.
const BARE_NAME = /^[A-Za-z0-9_][A-Za-z0-9 ._-]{0,199}$/;

export interface FolderFile {
  /** The file's full path, normalised. */
  path: string;
  /** What to keep: a bare name as given, else the normalised path. */
  stored: string;
}

function strictlyInside(path: string, folder: string): boolean {
  return path.startsWith(`${folder}/`) && path.length > folder.length + 1;
}

function realOrNull(path: string): string | null {
  try {
    return realPath(path).replace(/\/+$/, "");
  } catch {
    // The host refuses paths that lead outside the app's data: then it is outside the folder too.
    return null;
  }
}

/** The file a caller named, when it lies inside the folder; null when it does not. */
export function fileInFolder(value: unknown, folder: string): FolderFile | null {
  if (typeof value !== "string" || value === "" || value.includes("\0")) return null;
  const dir = normalizePath(folder).replace(/\/+$/, "");
  const bare = !value.includes("/");
  if (bare && !BARE_NAME.test(value)) return null;
  if (!bare && !value.startsWith("/")) return null;
  const path = bare ? `${dir}/${value}` : normalizePath(value).replace(/\/+$/, "");
  if (!strictlyInside(path, dir)) return null;
  const realDir = realOrNull(dir);
  const real = realOrNull(path);
  if (realDir === null || real === null || !strictlyInside(real, realDir)) return null;
  return { path, stored: bare ? value : path };
}

/**
 * A media file field as stored: absent, null or blank clear it (null); otherwise a file inside the
 * open business's media folder, or the message.
 */
export function mediaFileArg(value: unknown, message: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new Error(message);
  const name = value.trim();
  if (name === "") return null;
  const file = fileInFolder(name, mediaDir());
  if (!file) throw new Error(message);
  return file.stored;
}

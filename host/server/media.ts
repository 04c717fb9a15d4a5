// Finds the file a /media/ address names inside the open business's media folder, and nowhere else.
import fs from "node:fs";
import path from "node:path";

export type MediaLookup = { ok: true; path: string } | { ok: false; status: 403 | 404 };

const shopKey = /^[0-9a-f]{64}$/;

/** The open business's media folder, read from active-shop.json on every call; null when it names no valid key. */
export function mediaFolder(filesDir: string): string | null {
  let text: string;
  try {
    text = fs.readFileSync(path.join(filesDir, "active-shop.json"), "utf8");
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return path.join(filesDir, "media");
    return null;
  }
  try {
    const selection = JSON.parse(text) as { key?: unknown } | null;
    const key = selection?.key;
    return typeof key === "string" && shopKey.test(key) ? path.join(filesDir, "shops", key, "media") : null;
  } catch {
    return null;
  }
}

/**
 * Splits the part of the address after "/media/" into checked names: every part is decoded once and
 * must be a plain name, so "..", encoded slashes and the like are refused rather than resolved.
 */
export function safeParts(rawPath: string): string[] | null {
  const parts = rawPath.split("/");
  const names: string[] = [];
  for (const part of parts) {
    let name: string;
    try {
      name = decodeURIComponent(part);
    } catch {
      return null;
    }
    if (name === "" || name === "." || name === ".." || /[/\\\0]/.test(name)) return null;
    names.push(name);
  }
  return names.length ? names : null;
}

export function isInside(child: string, parent: string): boolean {
  return child.startsWith(parent.endsWith(path.sep) ? parent : parent + path.sep);
}

/** The real path of the named media file, checked to lie inside the media folder after links are resolved. */
export function resolveMediaFile(filesDir: string, rawPath: string): MediaLookup {
  const folder = mediaFolder(filesDir);
  const names = safeParts(rawPath);
  if (!folder || !names) return { ok: false, status: 403 };
  let realFolder: string;
  let real: string;
  try {
    realFolder = fs.realpathSync(folder);
    real = fs.realpathSync(path.join(folder, ...names));
  } catch {
    return { ok: false, status: 404 };
  }
  if (!isInside(real, realFolder)) return { ok: false, status: 403 };
  try {
    if (!fs.statSync(real).isFile()) return { ok: false, status: 404 };
  } catch {
    return { ok: false, status: 404 };
  }
  return { ok: true, path: real };
}

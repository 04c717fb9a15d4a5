// Keeps every path the page names inside the data folder, as the Android app sandbox does.
import fs from "node:fs";
import path from "node:path";
import { HostError } from "./reply";

export interface DataRoot {
  readonly dataDir: string;
  readonly filesDir: string;
}

export interface ReadRoot extends DataRoot {
  readonly assetRoot: string;
}

/** The host's own state (vault key, device id): inside the data folder, but never reachable by the page. */
export function hostStateDir(dataDir: string): string {
  return path.join(path.resolve(dataDir), "host");
}

export const OUTSIDE_DATA_MESSAGE = "Only paths inside the app's data folder can be used.";

function isInside(p: string, root: string): boolean {
  return p === root || p.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

/**
 * The real location of a path whose tail may not exist yet: links in the existing part followed,
 * a link whose target is missing too (writing through it would create the target).
 */
export function realLocation(p: string, depth = 0): string {
  const rest: string[] = [];
  let cur = p;
  for (;;) {
    try {
      return path.join(fs.realpathSync.native(cur), ...rest);
    } catch {
      let link: string | null = null;
      try {
        if (fs.lstatSync(cur).isSymbolicLink()) link = fs.readlinkSync(cur);
      } catch {
        // Missing: keep walking up.
      }
      if (link !== null && depth < 40) {
        return realLocation(path.join(path.resolve(path.dirname(cur), link), ...rest), depth + 1);
      }
      const parent = path.dirname(cur);
      if (parent === cur) return p;
      rest.unshift(path.basename(cur));
      cur = parent;
    }
  }
}

const realRoots = new Map<string, string>();

function realRoot(dataDir: string): string {
  let real = realRoots.get(dataDir);
  if (real === undefined) {
    real = realLocation(dataDir);
    // Only cache once the folder exists; until then its real place may still change.
    if (fs.existsSync(dataDir)) realRoots.set(dataDir, real);
  }
  return real;
}

/**
 * The absolute path for a path named by the page. Relative paths count from the files folder.
 * Fails with EACCES for anything that leads outside the data folder, through ".." or a link,
 * or into the host's own state folder.
 */
export function resolveDataPath(root: DataRoot, p: unknown, what = "p"): string {
  if (typeof p !== "string" || p === "") {
    throw new HostError(`The path "${what}" must be a non-empty text.`, "EINVAL");
  }
  if (p.includes("\0")) throw new HostError("A path cannot contain a null character.", "EINVAL");
  const abs = path.resolve(root.filesDir, p);
  const dataDir = path.resolve(root.dataDir);
  const real = realLocation(abs);
  const realData = realRoot(dataDir);
  if (
    !isInside(abs, dataDir) ||
    !isInside(real, realData) ||
    isInside(abs, hostStateDir(dataDir)) ||
    isInside(real, path.join(realData, "host"))
  ) {
    throw new HostError(OUTSIDE_DATA_MESSAGE, "EACCES");
  }
  return abs;
}

/**
 * A path to read: inside the data folder as for every operation, or inside the app's own
 * asset folder (the built page and its fonts), which like Android's assets is never writable.
 */
export function resolveReadablePath(root: ReadRoot, p: unknown, what = "p"): string {
  if (typeof p === "string" && p !== "" && !p.includes("\0")) {
    const abs = path.resolve(root.filesDir, p);
    const assets = path.resolve(root.assetRoot);
    if (isInside(abs, assets) && isInside(realLocation(abs), realRoot(assets))) return abs;
  }
  return resolveDataPath(root, p, what);
}

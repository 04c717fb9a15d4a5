import { findPageApi } from "../client/pageApi";

/**
 * The address under which the page loads a stored media file: `mediaBase` plus the path's part below
 * its last "media" folder (a bare file name as it is). Any other path, and an empty one, gives nothing,
 * so a path from elsewhere on the device never becomes an address.
 */
export function mediaUrl(path: string | null | undefined): string | undefined {
  if (typeof path !== "string" || path === "") return undefined;
  const segments = path.split(/[\\/]+/);
  let below: string[];
  if (segments.length === 1) {
    below = segments;
  } else {
    const mediaAt = segments.lastIndexOf("media");
    if (mediaAt < 0) return undefined;
    below = segments.slice(mediaAt + 1).filter((s) => s !== "");
  }
  if (below.length === 0 || below.some((s) => s === "." || s === "..")) return undefined;
  const base = findPageApi()?.mediaBase ?? "/media/";
  return base + below.map(encodeURIComponent).join("/");
}

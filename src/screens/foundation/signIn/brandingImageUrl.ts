import { mediaUrl } from "../formats/mediaUrl";

/** A chooser picture's address: the server's own "/uploads/…" and "/img/…" paths as they are, else media. */
export function brandingImageUrl(path: string | null | undefined): string | undefined {
  if (typeof path === "string" && /^\/(uploads|img)\//.test(path)) return path;
  return mediaUrl(path);
}

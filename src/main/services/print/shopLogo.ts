// The shop logo as a data URL for documents: only an image kept in the business's media folder.
import { bytesToBase64 } from "../../core/platform/bytes";
import { mediaDir } from "../../core/database";
import { fileExists, readFile } from "../../core/platform/files";
import { baseName, extName, joinPath } from "../../core/platform/paths";

const mediaTypes: Readonly<Record<string, string>> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
};

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

/** PNG, JPEG, GIF or WebP by their first bytes. */
export function looksLikeImage(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  if (bytes[0] === 0x89 && ascii(bytes, 1, 8) === "PNG\r\n\x1a\n") return true;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return true;
  if (ascii(bytes, 0, 6) === "GIF87a" || ascii(bytes, 0, 6) === "GIF89a") return true;
  return ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 12) === "WEBP";
}

/**
 * The logo named by the setting, looked up by its base name in the media folder only: a path
 * elsewhere on the device (the database, the vault) never ends up inside a receipt that can be
 * e-mailed. Anything that is not a readable image there gives no logo.
 */
export function loadLogoDataUrl(logoPath: unknown): string | null {
  if (typeof logoPath !== "string" || logoPath.trim() === "") return null;
  const name = baseName(logoPath.replace(/\\/g, "/"));
  const type = mediaTypes[extName(name).toLowerCase()];
  if (!type || name === "" || name === "." || name === "..") return null;
  try {
    const file = joinPath(mediaDir(), name);
    if (!fileExists(file)) return null;
    const bytes = readFile(file);
    if (!looksLikeImage(bytes)) return null;
    return `data:${type};base64,${bytesToBase64(bytes)}`;
  } catch {
    return null;
  }
}

// Fetching the business's logo from the shop server's own picture folders into the media folder,
// under a name the till makes from the address (never from the server's text).
import { mediaDir } from "../core/database";
import { hasFileSignature } from "../core/fileSignatures";
import { viewBytes } from "../core/platform/bytes";
import { fileExists, writeFile } from "../core/platform/files";
import { httpClient } from "../core/platform/httpClient";
import { joinPath } from "../core/platform/paths";
import { sha256Hex } from "../core/secrets";

export const IMAGE_NOT_ON_SERVER_MESSAGE = "That image is not on this till’s server.";
export const IMAGE_UNAVAILABLE_MESSAGE = "The image is not available.";
export const IMAGE_TOO_LARGE_MESSAGE = "The image is too large.";

const IMAGE_LIMIT = 10 * 1024 * 1024;
const endingTypes: Readonly<Record<string, string>> = {
  ".webp": "image/webp",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
};

/** The address of a picture path on the server, or null when it is not the server's own media. */
export function serverPictureAddress(server: string, path: string): URL | null {
  let url: URL;
  try {
    url = new URL(path, server);
  } catch {
    return null;
  }
  const first = url.pathname.split("/")[1] ?? "";
  if (url.origin !== new URL(server).origin || (first !== "uploads" && first !== "img")) return null;
  return url;
}

/**
 * Downloads the picture (once: a file already made from the same address is reused) and answers
 * the file. Only PNG, JPEG or WebP bytes that agree with the file's ending are kept.
 */
export async function downloadServerPicture(
  server: string,
  path: string,
  prefix: string,
  timeoutMs: number,
): Promise<string> {
  const url = serverPictureAddress(server, path);
  if (!url) throw new Error(IMAGE_NOT_ON_SERVER_MESSAGE);
  const ending = /\.(webp|png|jpe?g)$/i.exec(url.pathname)?.[0].toLowerCase() ?? ".webp";
  const file = joinPath(mediaDir(), `${prefix}-${sha256Hex(url.href).slice(0, 32)}${ending}`);
  if (fileExists(file)) return file;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    let response: Response;
    try {
      response = await httpClient.fetch(url.href, { method: "GET", signal: controller.signal });
    } catch {
      throw new Error(IMAGE_UNAVAILABLE_MESSAGE);
    }
    const type = (response.headers.get("content-type") ?? "").split(";")[0].trim().toLowerCase();
    if (!response.ok || !Object.values(endingTypes).includes(type))
      throw new Error(IMAGE_UNAVAILABLE_MESSAGE);
    if (Number(response.headers.get("content-length") ?? 0) > IMAGE_LIMIT)
      throw new Error(IMAGE_TOO_LARGE_MESSAGE);
    const bytes = viewBytes(await response.arrayBuffer());
    if (bytes.length > IMAGE_LIMIT) throw new Error(IMAGE_TOO_LARGE_MESSAGE);
    if (!hasFileSignature(endingTypes[ending], bytes)) throw new Error(IMAGE_UNAVAILABLE_MESSAGE);
    writeFile(file, bytes);
    return file;
  } finally {
    clearTimeout(timer);
  }
}

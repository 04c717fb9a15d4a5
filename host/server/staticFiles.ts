// Content types and file answers for the page's build output, media and opened files.
import fs from "node:fs";
import type { ServerResponse } from "node:http";
import path from "node:path";
import { isInside, safeParts } from "./media";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".csv": "text/csv; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".pdf": "application/pdf",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
  ".xlsx": "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
};

/**
 * The last extension counts, in lower case: Photo.JPG gives image/jpeg, and a name with no
 * extension or an unlisted one is sent as plain bytes.
 */
export function contentType(file: string): string {
  return types[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

export function sendFile(
  res: ServerResponse,
  file: string,
  head: boolean,
  headers: Record<string, string> = {},
) {
  // A missing file throws here, before any header is written. The caller's headers are spread last
  // below, so they win over the two set there.
  const size = fs.statSync(file).size;
  res.writeHead(200, { "Content-Type": contentType(file), "Content-Length": String(size), ...headers });
  if (head) {
    res.end();
    return;
  }
  // By the time a read fails the 200 has been written, so breaking the connection is what tells
  // the client that the body is short.
  fs.createReadStream(file)
    .on("error", () => res.destroy())
    .pipe(res);
}

/** A file of the build output, never outside it. */
export function resolveStatic(distDir: string, rawPath: string): string | null {
  const names = safeParts(rawPath.replace(/^\/+/, ""));
  if (!names) return null;
  try {
    // Both paths are resolved through links before they are compared, so a link in the build
    // output that leads outside it gives null.
    const root = fs.realpathSync(distDir);
    const real = fs.realpathSync(path.join(distDir, ...names));
    return isInside(real, root) && fs.statSync(real).isFile() ? real : null;
  } catch {
    // A missing file ends here too, as realpathSync throws for it.
    return null;
  }
}

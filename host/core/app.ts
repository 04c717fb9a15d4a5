// Operations that act through the till's page: links and files open in a new browser tab, the page reloads.
import fs from "node:fs";
import path from "node:path";
import type { HostContext, OpTable, PageLink } from "./types";
import { HostError } from "./reply";
import { shareWhatsApp, updateUnsupportedText } from "./pageOps";

export { updateUnsupportedText };

function attachedPage(ctx: HostContext, what: string): PageLink {
  const link = ctx.page();
  if (!link)
    throw new HostError(`${what} needs the till's page open in a browser; none is attached.`, "ENOSYS");
  return link;
}

/** The page is blocked inside this synchronous call, so the request is sent and not waited for. */
function sendToPage(link: PageLink, kind: string, payload: unknown): void {
  link.request(kind, payload).catch(() => {
    // A page that closed meanwhile has nothing left to open the link in.
  });
}

function textArg(args: Record<string, unknown>, name: string, what: string): string {
  const value = args[name];
  if (typeof value !== "string" || value === "") throw new HostError(`${what} is missing.`, "EINVAL");
  return value;
}

function isInside(child: string, parent: string): boolean {
  return child.startsWith(parent.endsWith(path.sep) ? parent : parent + path.sep);
}

/** Whether a real path lies in a business's media folder: files/media/… or files/shops/<key>/media/…. */
function isMediaFile(ctx: HostContext, real: string): boolean {
  let filesDir: string;
  try {
    filesDir = fs.realpathSync(ctx.filesDir);
  } catch {
    return false;
  }
  if (!isInside(real, filesDir)) return false;
  const parts = path.relative(filesDir, real).split(path.sep);
  if (parts[0] === "media") return parts.length >= 2;
  return (
    parts[0] === "shops" && /^[0-9a-f]{64}$/.test(parts[1] ?? "") && parts[2] === "media" && parts.length >= 4
  );
}

/**
 * The real path of a file the page may open: a regular file inside Downloads, the cache or a
 * business's media folder (guest documents), after ".." and symbolic links are resolved. Anything
 * else, the databases among it, is refused.
 */
export function resolveOpenablePath(ctx: HostContext, p: string): string {
  if (!path.isAbsolute(p))
    throw new HostError(`Only files in Downloads or the cache can be opened: ${p}`, "EACCES");
  let real: string;
  try {
    real = fs.realpathSync(p);
  } catch {
    throw new HostError(`No such file: ${p}`, "ENOENT");
  }
  const roots = [ctx.downloadsDir, ctx.cacheDir].map((dir) => fs.realpathSync(dir));
  if (!roots.some((root) => isInside(real, root)) && !isMediaFile(ctx, real)) {
    throw new HostError(
      `Only files in Downloads, the cache or the media folder can be opened: ${p}`,
      "EACCES",
    );
  }
  if (!fs.statSync(real).isFile()) throw new HostError(`Not a file: ${p}`, "EISDIR");
  return real;
}

function httpsAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new HostError(`Not a web address: ${url}`, "EINVAL");
  }
  if (parsed.protocol !== "https:")
    throw new HostError(`Only https addresses can be opened: ${url}`, "EINVAL");
  return parsed.href;
}

export const appOps: OpTable = {
  sync: {
    "app.openExternal"(args, ctx) {
      const url = httpsAddress(textArg(args, "url", "The address"));
      sendToPage(attachedPage(ctx, "Opening a link"), "open", { url });
      return undefined;
    },
    "app.openFile"(args, ctx) {
      const real = resolveOpenablePath(ctx, textArg(args, "p", "The file path"));
      sendToPage(attachedPage(ctx, "Opening a file"), "openFile", { p: real });
      return undefined;
    },
    "app.relaunch"(_args, ctx) {
      sendToPage(attachedPage(ctx, "Reloading the till"), "reload", {});
      return undefined;
    },
    "app.shareWhatsApp"(args, ctx) {
      const share = shareWhatsApp(args);
      sendToPage(attachedPage(ctx, "Opening WhatsApp"), "open", { url: share.url });
      return share.answer;
    },
    "app.installUpdate"() {
      throw new HostError(updateUnsupportedText, "ENOSYS");
    },
  },
  async: {
    async "app.downloadUpdate"() {
      throw new HostError(updateUnsupportedText, "ENOSYS");
    },
  },
};

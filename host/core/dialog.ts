// The file chooser: the page's own chooser picks the files, the server keeps copies in the cache.
import type { OpTable } from "./types";
import { HostError } from "./reply";

export interface DialogRequest {
  directory: boolean;
  multiple: boolean;
  /** Lower-case extensions without the dot. */
  extensions: string[];
  title: string;
}

/**
 * Missing and null count as false. Any other non-boolean fails, so the text "false" is not taken
 * for true.
 */
function flag(value: unknown, name: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== "boolean")
    throw new HostError(`The file chooser's ${name} must be true or false.`, "EINVAL");
  return value;
}

/**
 * Checks the raw arguments and fills in defaults: an empty list for extensions, an empty text for
 * the title.
 */
export function dialogRequest(args: Record<string, unknown>): DialogRequest {
  const raw = args.extensions ?? [];
  if (!Array.isArray(raw)) throw new HostError("The file chooser's extensions must be a list.", "EINVAL");
  const extensions = raw.map((ext: unknown) => {
    // " .PDF" becomes "pdf". Only one leading dot is dropped, and a value that is not text becomes
    // empty, which the pattern below rejects.
    const text = typeof ext === "string" ? ext.trim().replace(/^\./, "").toLowerCase() : "";
    // "tar.gz" passes; "*" and "..pdf" fail, since the first character left must be a letter or
    // digit.
    if (!/^[a-z0-9][a-z0-9._-]*$/.test(text) || text === "*") {
      throw new HostError(`Not a file extension: ${String(ext)}`, "EINVAL");
    }
    return text;
  });
  const title = args.title ?? "";
  if (typeof title !== "string") throw new HostError("The file chooser's title must be text.", "EINVAL");
  return {
    directory: flag(args.directory, "directory"),
    multiple: flag(args.multiple, "multiple"),
    extensions,
    title,
  };
}

export const dialogOps: OpTable = {
  async: {
    async "dialog.open"(args, ctx) {
      const request = dialogRequest(args);
      // Looked up after the arguments are checked, so a bad request answers EINVAL even with no
      // page attached.
      const link = ctx.page();
      if (!link)
        throw new HostError(
          "Choosing files needs the till's page open in a browser; none is attached.",
          "ENOSYS",
        );
      const paths = await link.request("dialog", request);
      // The answer comes from the page, so its shape is checked here. An empty list passes.
      if (!Array.isArray(paths) || !paths.every((p) => typeof p === "string")) {
        throw new HostError("The file chooser gave no usable answer.", "EIO");
      }
      return paths;
    },
  },
};

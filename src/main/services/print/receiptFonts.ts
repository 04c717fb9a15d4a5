// The Roboto faces every document embeds, read once per process from the app's assets.
import { fontFaceCss } from "../../../shared/receipt";
import { appHost } from "../../core/platform/appHost";
import { bytesToBase64 } from "../../core/platform/bytes";
import { listDir, readFile } from "../../core/platform/files";
import { joinPath } from "../../core/platform/paths";

const fontNames = {
  latin400: "roboto-latin-400-normal",
  latin700: "roboto-latin-700-normal",
  ext400: "roboto-latin-ext-400-normal",
  ext700: "roboto-latin-ext-700-normal",
} as const;

type FontKey = keyof typeof fontNames;

/** Where the build leaves its assets, in the order they are searched. */
export function fontFolders(): string[] {
  const root = appHost.getAppPath();
  return [
    joinPath("/android_asset/www/main", "../renderer/assets"),
    joinPath(root, "out/renderer/assets"),
    joinPath(root, "src/renderer/src/assets/fonts"),
    "/src/renderer/src/assets/fonts",
  ];
}

/** The exact name, else a hashed build name ("<base>-<hash>.woff2"). */
function matchIn(entries: string[], base: string): string | undefined {
  if (entries.includes(`${base}.woff2`)) return `${base}.woff2`;
  return entries.find((name) => name.startsWith(`${base}-`) && name.endsWith(".woff2"));
}

function readFonts(): string {
  const folders: Array<{ folder: string; entries: string[] }> = [];
  for (const folder of fontFolders()) {
    try {
      folders.push({ folder, entries: listDir(folder) });
    } catch {
      // A folder that cannot be listed is simply not where this build keeps its fonts.
    }
  }
  const urls = {} as Record<FontKey, string>;
  for (const key of Object.keys(fontNames) as FontKey[]) {
    const found = folders
      .map(({ folder, entries }) => ({ folder, name: matchIn(entries, fontNames[key]) }))
      .find((hit) => hit.name !== undefined);
    if (!found?.name) return "";
    urls[key] = `data:font/woff2;base64,${bytesToBase64(readFile(joinPath(found.folder, found.name)))}`;
  }
  return fontFaceCss(urls);
}

let cached: string | undefined;

/** Font-face rules with the four faces as data URLs; "" (the font stacks) when any is missing. */
export function loadReceiptFonts(): string {
  if (cached === undefined) {
    try {
      cached = readFonts();
    } catch {
      cached = "";
    }
  }
  return cached;
}

/** Tests that build their own asset folders start each from an unread state. */
export function resetReceiptFontsForTests(): void {
  cached = undefined;
}

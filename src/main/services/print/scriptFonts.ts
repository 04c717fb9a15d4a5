// The faces for scripts beyond Latin, embedded only in a document that holds such text and
// only for the characters it holds, so a Latin receipt stays as small as before.
import {
  charactersBeyondLatin,
  inRanges,
  scriptFontFamily,
  withoutLatin,
  type CodeRange,
} from "../../../shared/receipt";
import { bytesToBase64 } from "../../core/platform/bytes";
import { listDir, readFile } from "../../core/platform/files";
import { joinPath } from "../../core/platform/paths";
import { fontFolders, loadReceiptFonts } from "./receiptFonts";

/** One face of the list the build ships beside the font files (script-fonts.json). */
export interface ScriptFace {
  family: string;
  weight: number;
  file: string;
  ranges: CodeRange[];
}

const MANIFEST = "script-fonts.json";

function isFace(value: unknown): value is ScriptFace {
  const v = value as Partial<ScriptFace> | null;
  return (
    typeof v?.family === "string" &&
    /^[\w ]+$/.test(v.family) &&
    typeof v.weight === "number" &&
    typeof v.file === "string" &&
    /^[\w.-]+\.woff2$/.test(v.file) &&
    Array.isArray(v.ranges) &&
    v.ranges.every((r) => Array.isArray(r) && r.length === 2 && r.every(Number.isInteger))
  );
}

interface ScriptFonts {
  folder: string;
  faces: ScriptFace[];
  urls: Map<string, string>;
}

let cached: ScriptFonts | null | undefined;

function findScriptFonts(): ScriptFonts | null {
  for (const folder of fontFolders()) {
    let entries: string[];
    try {
      entries = listDir(folder);
    } catch {
      continue;
    }
    if (!entries.includes(MANIFEST)) continue;
    const parsed: unknown = JSON.parse(readFile(joinPath(folder, MANIFEST), "utf8"));
    const faces = Array.isArray(parsed) ? parsed.filter(isFace) : [];
    return { folder, faces, urls: new Map() };
  }
  return null;
}

function scriptFonts(): ScriptFonts | null {
  if (cached === undefined) {
    try {
      cached = findScriptFonts();
    } catch {
      cached = null;
    }
  }
  return cached;
}

/** A face's file as a data URL, read on first use and kept for the life of the process. */
function faceUrl(fonts: ScriptFonts, face: ScriptFace): string | null {
  let url = fonts.urls.get(face.file);
  if (url === undefined) {
    try {
      url = `data:font/woff2;base64,${bytesToBase64(readFile(joinPath(fonts.folder, face.file)))}`;
    } catch {
      url = "";
    }
    fonts.urls.set(face.file, url);
  }
  return url === "" ? null : url;
}

const cssRange = (ranges: readonly CodeRange[]) =>
  ranges.map(([lo, hi]) => `U+${lo.toString(16)}${hi === lo ? "" : `-${hi.toString(16)}`}`).join(",");

/** Font-face rules for the faces that draw the texts' characters beyond Latin; "" when there are none. */
export function scriptFontCss(...texts: string[]): string {
  const wanted = charactersBeyondLatin(...texts);
  if (wanted.length === 0) return "";
  const fonts = scriptFonts();
  if (!fonts) return "";
  const rules: string[] = [];
  for (const face of fonts.faces) {
    const ranges = withoutLatin(face.ranges);
    if (ranges.length === 0 || !wanted.some((code) => inRanges(code, ranges))) continue;
    const url = faceUrl(fonts, face);
    if (!url) continue;
    rules.push(
      `/* ${face.family} ${face.weight} */@font-face{font-family:'${scriptFontFamily}';font-style:normal;` +
        `font-weight:${face.weight};font-display:block;src:url("${url}") format("woff2");unicode-range:${cssRange(ranges)}}`,
    );
  }
  return rules.join("\n");
}

/** Every value a document prints, as one text to look for scripts in. */
function textOf(value: unknown): string {
  return typeof value === "string" ? value : (JSON.stringify(value) ?? "");
}

/** The Latin faces every document embeds, and the script faces its own content needs. */
export function documentFontCss(...printed: unknown[]): string {
  return [loadReceiptFonts(), scriptFontCss(...printed.map(textOf))].filter((css) => css !== "").join("\n");
}

/** Tests that build their own asset folders start each from an unread state. */
export function resetScriptFontsForTests(): void {
  cached = undefined;
}

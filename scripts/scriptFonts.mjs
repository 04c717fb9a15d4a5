// The Noto faces for scripts beyond Latin that printed documents embed when they hold such text:
// their woff2 files and a list of them with the characters each covers, shipped with the page's
// assets where the service looks for its fonts.
import fs from "node:fs";
import path from "node:path";

/** Package, and the weights shipped: the bold face too where receipts print bold text in it. */
const families = [
  ["noto-sans-devanagari", [400, 700]],
  ["noto-sans-tamil", [400, 700]],
  ["noto-sans-bengali", [400, 700]],
  ["noto-sans-gujarati", [400, 700]],
  ["noto-sans-telugu", [400, 700]],
  ["noto-sans-kannada", [400, 700]],
  ["noto-sans-malayalam", [400, 700]],
  ["noto-sans-gurmukhi", [400, 700]],
  ["noto-sans-arabic", [400, 700]],
  ["noto-sans-sinhala", [400, 700]],
  // Emoji have no bold design; the browser thickens them for bold text.
  ["noto-emoji", [400]],
];

/** Subsets the documents' own Latin faces already cover. */
const skippedSubsets = /-(latin|latin-ext|math|symbols)-\d{3}-normal\.woff2$/;

export const scriptFontFolder = "out/renderer/assets";
export const scriptFontManifest = "script-fonts.json";

function parseRanges(text) {
  return text.split(",").map((part) => {
    const [lo, hi] = part.trim().replace(/^U\+/i, "").split("-");
    return [parseInt(lo, 16), parseInt(hi ?? lo, 16)];
  });
}

/** Every face as {family, weight, file, ranges}, read from the packages' own font-face rules. */
export function scriptFaces(root) {
  const faces = [];
  for (const [pkg, weights] of families) {
    const dir = path.join(root, "node_modules", "@fontsource", pkg);
    for (const weight of weights) {
      const css = fs.readFileSync(path.join(dir, `${weight}.css`), "utf8");
      for (const block of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
        const body = block[1];
        const family = /font-family:\s*'([^']+)'/.exec(body)?.[1];
        const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(body)?.[1];
        const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
        if (!family || !file || !range || skippedSubsets.test(file)) continue;
        faces.push({
          family,
          weight,
          file,
          source: path.join(dir, "files", file),
          ranges: parseRanges(range),
        });
      }
    }
  }
  return faces;
}

/** The assets to ship: each face's file and the manifest the service reads. */
export function scriptFontAssets(root) {
  const faces = scriptFaces(root);
  const manifest = faces.map(({ family, weight, file, ranges }) => ({ family, weight, file, ranges }));
  return [
    ...faces.map((face) => ({
      fileName: `${scriptFontFolder}/${face.file}`,
      source: fs.readFileSync(face.source),
    })),
    { fileName: `${scriptFontFolder}/${scriptFontManifest}`, source: JSON.stringify(manifest) },
  ];
}

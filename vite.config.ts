import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import { scriptFontAssets } from "./scripts/scriptFonts.mjs";

const fontFaces = [
  "roboto-latin-400-normal",
  "roboto-latin-700-normal",
  "roboto-latin-ext-400-normal",
  "roboto-latin-ext-700-normal",
];

/** Ships the Roboto faces that printed documents embed, where the service looks for them. */
function receiptFonts(): Plugin {
  return {
    name: "kestova-receipt-fonts",
    generateBundle() {
      const dir = path.join(
        path.dirname(fileURLToPath(import.meta.url)),
        "node_modules/@fontsource/roboto/files",
      );
      for (const face of fontFaces) {
        this.emitFile({
          type: "asset",
          fileName: `out/renderer/assets/${face}.woff2`,
          source: fs.readFileSync(path.join(dir, `${face}.woff2`)),
        });
      }
      // The faces for scripts beyond Latin, embedded only in documents that hold such text.
      for (const asset of scriptFontAssets(path.dirname(fileURLToPath(import.meta.url)))) {
        this.emitFile({ type: "asset", ...asset });
      }
    },
  };
}

const root = path.dirname(fileURLToPath(import.meta.url));

/** The OCR engine's worker, cores and English data, served by the till itself under "ocr/". */
const ocrFiles: Array<[string, string]> = [
  ["ocr/worker.min.js", "node_modules/tesseract.js/dist/worker.min.js"],
  ["ocr/core/tesseract-core-lstm.wasm.js", "node_modules/tesseract.js-core/tesseract-core-lstm.wasm.js"],
  [
    "ocr/core/tesseract-core-simd-lstm.wasm.js",
    "node_modules/tesseract.js-core/tesseract-core-simd-lstm.wasm.js",
  ],
  [
    "ocr/core/tesseract-core-relaxedsimd-lstm.wasm.js",
    "node_modules/tesseract.js-core/tesseract-core-relaxedsimd-lstm.wasm.js",
  ],
  ["ocr/lang/eng.traineddata.gz", "node_modules/@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz"],
];

function ocrAssets(): Plugin {
  return {
    name: "kestova-ocr-assets",
    generateBundle() {
      for (const [fileName, from] of ocrFiles) {
        this.emitFile({ type: "asset", fileName, source: fs.readFileSync(path.join(root, from)) });
      }
    },
  };
}

// The page: index.html loads the page's link to the till and the screens module.
export default defineConfig({
  plugins: [receiptFonts(), ocrAssets()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    sourcemap: true,
    rolldownOptions: {
      onwarn(warning, warn) {
        // React libraries mark their modules "use client" for server rendering, which the page has none of.
        if (warning.code === "MODULE_LEVEL_DIRECTIVE" && warning.message.includes('"use client"')) return;
        warn(warning);
      },
    },
  },
});

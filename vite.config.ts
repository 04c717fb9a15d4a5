import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";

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
    },
  };
}

// The page: index.html loads the page's link to the till and the screens module.
export default defineConfig({
  plugins: [receiptFonts()],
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

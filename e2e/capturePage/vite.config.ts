// The capture check page, built like the till's page into a folder of the test's own.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { mergeConfig } from "vite";
import page from "../../vite.config";

const here = path.dirname(fileURLToPath(import.meta.url));

export default mergeConfig(page, {
  build: {
    outDir: process.env.KESTOVA_CAPTURE_OUT ?? path.join(here, "dist"),
    emptyOutDir: true,
    sourcemap: false,
    rolldownOptions: { input: path.join(here, "index.html") },
  },
});

import { defineConfig } from "vite";

// The page: index.html loads the service module, which loads the screens module as its own chunk.
export default defineConfig({
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    sourcemap: true,
  },
});

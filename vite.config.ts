import { defineConfig } from "vite";

// The page: index.html loads the service module; the screens module is a second entry the service loads.
export default defineConfig({
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    sourcemap: true,
    rollupOptions: {
      input: { index: "index.html", screens: "src/screens/index.tsx" },
      preserveEntrySignatures: "exports-only",
      output: { entryFileNames: "assets/[name]-[hash].js" },
    },
  },
});

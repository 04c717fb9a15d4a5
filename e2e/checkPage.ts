// Builds a check page of e2e/<folder>/ (its index.html over the till's own build settings) into a fresh
// folder that a test till serves in place of the till's page; the till's own build never holds it.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { mergeConfig, type UserConfig } from "vite";
import { root } from "./tillPage";

const outVariable = "KESTOVA_CHECK_PAGE_OUT";

/** The vite settings of the check page in `here`: the till's page settings with its own entry and output. */
export function checkPageConfig(page: UserConfig, here: string): UserConfig {
  return mergeConfig(page, {
    build: {
      outDir: process.env[outVariable] ?? path.join(here, "dist"),
      emptyOutDir: true,
      sourcemap: false,
      rolldownOptions: { input: path.join(here, "index.html") },
    },
  });
}

export function buildCheckPage(folder: string): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `kestova-${folder}-`));
  const vite = path.join(root, "node_modules", "vite", "bin", "vite.js");
  const r = spawnSync(
    process.execPath,
    [vite, "build", "--logLevel", "error", "--config", path.join(root, "e2e", folder, "vite.config.ts")],
    { cwd: root, env: { ...process.env, [outVariable]: out }, stdio: ["ignore", "ignore", "inherit"] },
  );
  if (r.status !== 0) throw new Error(`Building the check page of e2e/${folder} failed.`);
  // The till serves index.html at its root; the page's files are addressed from the root already.
  fs.renameSync(path.join(out, "e2e", folder, "index.html"), path.join(out, "index.html"));
  return out;
}

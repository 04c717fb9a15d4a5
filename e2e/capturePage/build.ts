// Builds the capture check page into a fresh folder that a test till serves in place of the page.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { root } from "../tillPage";

export function buildCapturePage(): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-capture-"));
  const vite = path.join(root, "node_modules", "vite", "bin", "vite.js");
  const r = spawnSync(
    process.execPath,
    [
      vite,
      "build",
      "--logLevel",
      "error",
      "--config",
      path.join(root, "e2e", "capturePage", "vite.config.ts"),
    ],
    { cwd: root, env: { ...process.env, KESTOVA_CAPTURE_OUT: out }, stdio: ["ignore", "ignore", "inherit"] },
  );
  if (r.status !== 0) throw new Error("Building the capture check page failed.");
  // The till serves index.html at its root; the page's files are addressed from the root already.
  fs.renameSync(path.join(out, "e2e", "capturePage", "index.html"), path.join(out, "index.html"));
  return out;
}

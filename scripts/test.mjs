// `npm test`: installs what is missing, then type-checks, lints, builds and runs every test.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import {
  ensureBuilt,
  ensureChromium,
  ensureDependencies,
  ensureDocumentTools,
  ensurePrintService,
  root,
} from "./ensure.mjs";

// Dependencies come first because the later steps run tsc, eslint, prettier and vitest straight
// from node_modules.
ensureDependencies();
ensureChromium();
ensureDocumentTools();
ensurePrintService();

const bin = (pkg, file) => path.join(root, "node_modules", pkg, file);
function step(title, args) {
  console.log(`\n== ${title}`);
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: "inherit" });
  // A child killed by a signal has a null status, which becomes exit code 1 rather than passing as
  // success.
  if (r.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(r.status ?? 1);
  }
}

step("Type check", [bin("typescript", "bin/tsc"), "--noEmit", "-p", "."]);
step("Lint", [bin("eslint", "bin/eslint.js"), "--max-warnings", "0", "."]);
step("Format", [bin("prettier", "bin/prettier.cjs"), "--check", "--log-level", "warn", "."]);
// Forced, so the tests meet a build made from this very source whatever the file times say.
ensureBuilt({ force: true });

/**
 * A new directory per run keeps an earlier run's report from being counted as this one's.
 */
const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "kestova-test-")), "report.json");
const extra = process.argv.slice(2);
console.log("\n== Tests");
/**
 * Run without step(), which would exit on failing tests before the counts below are printed.
 */
const r = spawnSync(
  process.execPath,
  [
    bin("vitest", "vitest.mjs"),
    "run",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${report}`,
    ...extra,
  ],
  { cwd: root, stdio: "inherit" },
);
try {
  const result = JSON.parse(fs.readFileSync(report, "utf8"));
  const skipped = (result.numPendingTests ?? 0) + (result.numTodoTests ?? 0);
  console.log(`\n${result.numPassedTests} passed, ${result.numFailedTests} failed, ${skipped} skipped`);
} catch {
  // No report means vitest itself failed; its exit code says so.
}
process.exit(r.status ?? 1);

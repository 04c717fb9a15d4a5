// `npm run bench`: every benchmark in bench/, in one run, so their figures can be compared.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { ensureBuilt, ensureChromium, ensureDependencies, root } from "./ensure.mjs";

ensureDependencies();
ensureChromium();
ensureBuilt();
const r = spawnSync(
  process.execPath,
  ["--import", "tsx", path.join(root, "bench", "run.ts"), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: "inherit",
  },
);
process.exit(r.status ?? 1);

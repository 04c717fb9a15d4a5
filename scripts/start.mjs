// `npm start`: installs what is missing, builds the page and runs the till on this computer.
import { spawn } from "node:child_process";
import path from "node:path";
import { ensureBuilt, ensureDependencies, root } from "./ensure.mjs";

ensureDependencies();
ensureBuilt();

// `npm start --port 0` hands the flags to npm, which passes them on as npm_config_* variables.
const args = process.argv.slice(2);
const env = process.env;
if (env.npm_config_port !== undefined && !args.includes("--port")) args.push("--port", env.npm_config_port);
if (env.npm_config_data !== undefined && !args.includes("--data")) args.push("--data", env.npm_config_data);
if ((env.npm_config_browser === "false" || env.npm_config_browser === "") && !args.includes("--no-browser"))
  args.push("--no-browser");

const child = spawn(
  process.execPath,
  ["--import", "tsx", path.join(root, "host", "server", "main.ts"), ...args],
  {
    cwd: root,
    stdio: "inherit",
  },
);
// The till handles Ctrl-C itself (it closes its databases first); wait for it.
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => child.kill(signal));
}
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

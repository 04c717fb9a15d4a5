// `npm start`: installs what is missing, builds the page and runs the till on this computer.
import { pathToFileURL } from "node:url";
import { ensureBuilt, ensureDependencies, hostBundle, root } from "./ensure.mjs";

ensureDependencies();
ensureBuilt();

// `npm start --no-browser --port 0 --data DIR` hands these flags to npm, which keeps some as
// npm_config_* variables and passes their values on as bare words; put them back together.
function tillArgs(argv, env) {
  // Flags after `--` reach us as they were typed.
  if (argv.some((a) => a.startsWith("--"))) return argv;
  const words = [...argv];
  const take = (test) => {
    const i = words.findIndex(test);
    return i < 0 ? undefined : words.splice(i, 1)[0];
  };
  const out = [];
  const port = /^\d+$/.test(env.npm_config_port ?? "") ? env.npm_config_port : take((w) => /^\d+$/.test(w));
  if (port !== undefined) out.push("--port", port);
  const data = env.npm_config_data && env.npm_config_data !== "true" ? env.npm_config_data : take(() => true);
  if (data !== undefined) out.push("--data", data);
  if (env.npm_config_browser !== undefined) out.push("--no-browser");
  return [...out, ...words];
}
const args = tillArgs(process.argv.slice(2), process.env);

// The till runs in this very process, as if started on its own: a second Node process would add its
// own start-up to every start, and its own signal and exit handling would have to be relayed here.
process.chdir(root);
process.argv = [process.argv[0], hostBundle, ...args];
await import(pathToFileURL(hostBundle).href);

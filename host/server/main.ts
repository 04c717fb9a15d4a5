// `npm start` runs this: the till's server for this computer.
import fs from "node:fs";
import path from "node:path";
import { ArgsError, parseServerArgs } from "./args";
import { openInBrowser } from "./openBrowser";
import { createTillServer, projectRoot } from "./tillServer";

async function main(): Promise<void> {
  let args;
  try {
    args = parseServerArgs(process.argv.slice(2), process.env, projectRoot);
  } catch (err) {
    if (err instanceof ArgsError) {
      console.error(err.message);
      process.exit(2);
    }
    throw err;
  }
  const distDir = path.join(projectRoot, "dist");
  if (!fs.existsSync(path.join(distDir, "index.html"))) {
    console.error("The page is not built. Run `npm start`, which builds it first.");
    process.exit(1);
  }
  let server;
  try {
    server = await createTillServer({ dataDir: args.dataDir, port: args.port, distDir });
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    console.error(
      code === "EADDRINUSE"
        ? `Port ${args.port} is in use; choose another with --port.`
        : `Kestova could not start: ${String(err)}`,
    );
    process.exit(1);
  }
  console.log(`Kestova is running at ${server.address}`);
  if (args.openBrowser && !openInBrowser(server.address)) {
    console.error("No browser opener was found; open the address above yourself.");
  }

  let stopping = false;
  const stop = () => {
    // Ctrl-C reaches this process from the terminal and again through npm and the start script;
    // the repeats are ignored, and shutdown is bounded by its grace time anyway.
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(1), 10_000).unref();
    server.shutdown().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

void main();

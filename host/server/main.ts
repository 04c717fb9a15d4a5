// `npm start` runs this: the till on this computer, service and page server in one process.
import fs from "node:fs";
import path from "node:path";
import readline from "node:readline";
import { ArgsError, parseServerArgs } from "./args";
import { openInBrowser } from "./openBrowser";
import { attachTestControl } from "./testControl";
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
  const distDir = process.env.KESTOVA_DIST
    ? path.resolve(process.env.KESTOVA_DIST)
    : path.join(projectRoot, "dist");
  if (!fs.existsSync(path.join(distDir, "index.html"))) {
    console.error("The page is not built. Run `npm start`, which builds it first.");
    process.exit(1);
  }
  const testControl = process.env.KESTOVA_TEST_CONTROL === "1" && typeof process.send === "function";
  let server;
  try {
    server = await createTillServer({
      dataDir: args.dataDir,
      port: args.port,
      distDir,
      testHooks: testControl,
    });
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    console.error(
      code === "EADDRINUSE"
        ? `Port ${args.port} is in use; choose another with --port.`
        : `Kestova could not start: ${String(err)}`,
    );
    process.exit(1);
  }
  if (testControl) attachTestControl(server);
  console.log(`Kestova is running at ${server.newAddress()}`);
  console.log("Each address opens the till once, within a minute. Press Enter here for a new one.");
  const booted = server;
  void booted.ready.then(() => {
    const failure = booted.failure;
    if (failure) console.error(`${failure.title}: ${failure.text.split("\n")[0]}`);
  });
  if (args.openBrowser && !openInBrowser(server.newAddress())) {
    console.error("No browser opener was found; open the address above yourself.");
  }
  const till = server;
  readline
    .createInterface({ input: process.stdin })
    .on("line", () => console.log(`Kestova is running at ${till.newAddress()}`))
    // Without a terminal (stdin closed) the till goes on; only new addresses are out of reach.
    .on("close", () => undefined);

  let stopping = false;
  const stop = () => {
    // Ctrl-C reaches this process from the terminal and again through npm and the start script;
    // the repeats are ignored, and shutdown is bounded anyway.
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(1), 10_000).unref();
    till.shutdown().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

void main();

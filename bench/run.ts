// Runs every bench/*.bench.ts module in name order; each prints its own figures.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const dir = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
for (const name of fs.readdirSync(dir).sort()) {
  if (!name.endsWith(".bench.ts") || (only && !name.includes(only))) continue;
  console.log(`\n# ${name.replace(/\.bench\.ts$/, "")}`);
  const mod = (await import(pathToFileURL(path.join(dir, name)).href)) as { run: () => Promise<void> };
  await mod.run();
}

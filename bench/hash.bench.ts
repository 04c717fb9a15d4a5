// Cost of one PIN hash (scrypt N 16384) in Node and in the page; sign-in pays it once per candidate profile.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, type Rolldown } from "vite";
import { hashSecret } from "../src/main/core/secrets";
import { report } from "./stats";

/**
 * One level above this file's folder, taken from the module's own URL, so the bench runs the same
 * from whatever directory it is started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const SAMPLES = 12;
const SALT = "00112233445566778899aabbccddeeff";

/** secrets.ts bundled for the browser as one script that sets the global KestovaSecrets. */
async function bundleSecrets(): Promise<string> {
  // With write off the bundle comes back in memory and nothing lands on disk, and configFile false
  // keeps the project's own Vite config out of it.
  const result = await build({
    configFile: false,
    root,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: {
        entry: path.join(root, "src/main/core/secrets.ts"),
        name: "KestovaSecrets",
        formats: ["iife"],
        fileName: () => "secrets.js",
      },
    },
  });
  // The build may answer one output or an array of them, so both are brought to a list before the
  // script is looked for.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === "chunk");
  if (!chunk || chunk.type !== "chunk") throw new Error("The bundle produced no script.");
  return chunk.code;
}

export async function run(): Promise<void> {
  // The first call is left out of the samples, and so is the page's own first call, since that
  // runs in a separate engine.
  hashSecret("1234", SALT); // warm-up
  const nodeSamples: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const start = performance.now();
    hashSecret("1234", SALT);
    nodeSamples.push(performance.now() - start);
  }
  report("hashSecret, Node", nodeSamples);

  const script = await bundleSecrets();
  // Chromium will not start its sandbox as root. Where getuid does not exist the optional call
  // gives undefined, which is not 0, and the sandbox stays on.
  const browser = await chromium.launch({
    executablePath: "/usr/bin/chromium",
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: script });
    // The callback is serialized and runs in the page, where SAMPLES and SALT do not exist, so
    // they travel as its argument.
    const pageSamples = await page.evaluate(
      ({ samples, salt }) => {
        const { hashSecret: hash } = (
          globalThis as unknown as { KestovaSecrets: { hashSecret: (s: string, salt: string) => unknown } }
        ).KestovaSecrets;
        hash("1234", salt);
        const out: number[] = [];
        for (let i = 0; i < samples; i++) {
          const start = performance.now();
          hash("1234", salt);
          out.push(performance.now() - start);
        }
        return out;
      },
      { samples: SAMPLES, salt: SALT },
    );
    report("hashSecret, page (Chromium)", pageSamples);
  } finally {
    await browser.close();
  }
}

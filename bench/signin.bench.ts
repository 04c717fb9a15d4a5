// Unnamed PIN sign-in with 10 active staff and the last one's PIN: one scrypt hash per profile,
// in Node through the in-process host and in the page over the till server's bridge.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, type Rolldown } from "vite";
import { installInProcessHost } from "../host/inprocess";
import { createTillServer } from "../host/server/tillServer";
import { endAllSessions } from "../src/main/core/auth/sessions";
import { resetDatabaseStateForTests } from "../src/main/core/database";
import { makeTempHost } from "../test/host";
import { seedStaff, timeSignIn } from "./signinPage";
import { report } from "./stats";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const SAMPLES = 6;

async function inNode(): Promise<void> {
  const temp = makeTempHost();
  const uninstall = installInProcessHost(temp.host);
  try {
    const pin = seedStaff();
    timeSignIn(pin); // warm-up
    const samples = Array.from({ length: SAMPLES }, () => timeSignIn(pin));
    report("unnamed PIN sign-in, 10 staff, last PIN, Node", samples);
  } finally {
    endAllSessions();
    resetDatabaseStateForTests();
    uninstall();
    await temp.dispose();
  }
}

/** signinPage.ts as one script that sets the global KestovaSignIn. */
async function bundlePage(): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: {
        entry: path.join(root, "bench/signinPage.ts"),
        name: "KestovaSignIn",
        formats: ["iife"],
        fileName: () => "signin.js",
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === "chunk");
  if (!chunk || chunk.type !== "chunk") throw new Error("The bundle produced no script.");
  return chunk.code;
}

async function inPage(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-bench-"));
  const server = await createTillServer({ dataDir });
  const browser = await chromium.launch({
    executablePath: "/usr/bin/chromium",
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
  try {
    const page = await browser.newPage();
    await page.goto(server.address);
    await page.locator("#root", { hasText: "Host ready" }).waitFor();
    await page.addScriptTag({ content: await bundlePage() });
    const samples = await page.evaluate((count) => {
      const api = (
        globalThis as unknown as {
          KestovaSignIn: { seedStaff(): string; timeSignIn(pin: string): number };
        }
      ).KestovaSignIn;
      const pin = api.seedStaff();
      api.timeSignIn(pin);
      return Array.from({ length: count }, () => api.timeSignIn(pin));
    }, SAMPLES);
    report("unnamed PIN sign-in, 10 staff, last PIN, page (Chromium)", samples);
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  await inNode();
  await inPage();
}

// Nothing answered is lost when the till is killed: a till in a child process sells in a loop and
// is killed with SIGKILL at random moments; after each kill its database is checked whole.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { checkDatabase, seededRandom } from "./crashFixture";

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "..", "..");
const KILLS = 22;
// Past this, the till sells only briefly before each kill, so a slow machine still ends soon.
const HURRY_AFTER_MS = 35_000;
const SEED = Number(process.env.KESTOVA_CRASH_SEED) || Math.floor(Math.random() * 2 ** 31);

interface RunOutcome {
  dbPath: string;
  /** payment id → bill id, of every tender the till answered before it died. */
  tenders: Map<string, string>;
}

// The child is built once into plain JavaScript: compiling the till at each of the starts would cost
// more than the selling, and more still on a busy machine. Two levels down, as the till's own build.
let buildDir = "";
let childScript = "";
beforeAll(async () => {
  fs.mkdirSync(path.join(root, "build"), { recursive: true });
  buildDir = fs.mkdtempSync(path.join(root, "build", "crash-"));
  await build({
    configFile: false,
    root,
    logLevel: "error",
    build: { ssr: path.join(here, "tillChild.ts"), outDir: buildDir, target: "node20", minify: false },
  });
  childScript = path.join(buildDir, "tillChild.js");
}, 120_000);
afterAll(() => {
  if (buildDir) fs.rmSync(buildDir, { recursive: true, force: true });
});

/** Starts the till, lets it sell for a while after it is ready, then kills it. */
function runAndKill(dataDir: string, seed: number, sellMs: number): Promise<RunOutcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [childScript, dataDir, String(seed)], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    const tenders = new Map<string, string>();
    let dbPath = "";
    let pending = "";
    let stderr = "";
    let timer: NodeJS.Timeout | undefined;
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on("data", (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split("\n");
      pending = lines.pop() ?? "";
      for (const text of lines) {
        const [word, a, b] = text.split(" ");
        if (word === "ready") {
          dbPath = a;
          timer = setTimeout(() => child.kill("SIGKILL"), sellMs);
        } else if (word === "tender") {
          tenders.set(b, a);
        }
      }
    });
    child.on("error", reject);
    // "close" comes after the output is read to the end, so no answered tender is missed.
    child.on("close", (_code, signal) => {
      clearTimeout(timer);
      if (signal !== "SIGKILL" || !dbPath) {
        reject(new Error(`The till stopped by itself (${signal ?? _code}): ${stderr.slice(-2000)}`));
        return;
      }
      resolve({ dbPath, tenders });
    });
  });
}

describe("a till killed while it sells", () => {
  it("keeps every answered tender and leaves no bill, payment or stock move half-written", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-crash-"));
    const random = seededRandom(SEED);
    const started = Date.now();
    const answered = new Map<string, string>();
    let kills = 0;
    try {
      while (kills < KILLS) {
        const sellWindow = Date.now() - started < HURRY_AFTER_MS ? 400 : 40;
        const outcome = await runAndKill(dataDir, SEED + kills, 20 + Math.floor(random() * sellWindow));
        for (const [payment, bill] of outcome.tenders) answered.set(payment, bill);
        kills += 1;
        const problems = checkDatabase(outcome.dbPath, answered);
        if (problems.length > 0) {
          throw new Error(`Seed ${SEED}, after kill ${kills}:\n${problems.slice(0, 20).join("\n")}`);
        }
      }
      console.log(`crash test seed ${SEED}: ${kills} kills, ${answered.size} answered tenders kept`);
      expect(answered.size, `seed ${SEED}`).toBeGreaterThan(0);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 180_000);
});

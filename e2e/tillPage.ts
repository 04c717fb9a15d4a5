// What the browser tests share: the built page, Debian's Chromium, and the till run as `npm start`
// runs it, in a process of its own, with a control channel for what a person at the computer would do.
import { fork, spawn, spawnSync, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import type { ControlAnswer, ControlRequest } from "../host/server/testControl";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const tillMain = path.join(root, "host", "server", "main.ts");

/** KESTOVA_CHROMIUM, else chromium on PATH. */
export function chromiumPath(): string {
  const configured = process.env.KESTOVA_CHROMIUM;
  if (configured && fs.existsSync(configured)) return configured;
  for (const name of ["chromium", "chromium-browser"]) {
    const r = spawnSync("sh", ["-c", 'command -v "$1"', "sh", name], { encoding: "utf8" });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error("Chromium was not found: install Debian's chromium or set KESTOVA_CHROMIUM.");
}

/**
 * Builds dist/ when it is missing or older than the sources, and answers a private copy of it, so a
 * rebuild started meanwhile (by another test file, or after an edit) cannot pull files from under a page.
 */
export function ensurePageBuilt(): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-dist-"));
  const script = [
    `const m = await import(${JSON.stringify(path.join(root, "scripts", "ensure.mjs"))});`,
    "m.ensureBuilt();",
    `(await import("node:fs")).cpSync(${JSON.stringify(path.join(root, "dist"))}, ${JSON.stringify(copy)}, { recursive: true });`,
  ].join("\n");
  // One build at a time across test files.
  const lock = path.join(os.tmpdir(), "kestova-build.lock");
  const r = spawnSync("flock", [lock, process.execPath, "--input-type=module", "-e", script], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
  });
  if (r.status !== 0) throw new Error("Building the page failed.");
  return copy;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true });
}

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), "kestova-e2e-"));
}

type WithoutId<T> = T extends unknown ? Omit<T, "id"> : never;

export type ApiResult = { ok: true; data?: unknown } | { ok: false; error: string; code?: string };

export interface TestTill {
  readonly child: ChildProcess;
  readonly origin: string;
  readonly port: number;
  readonly dataDir: string;
  readonly filesDir: string;
  readonly downloadsDir: string;
  readonly cacheDir: string;
  /** Everything the till printed so far. */
  output(): string;
  /** A fresh one-time address, as pressing Enter where the till runs gives. */
  address(): Promise<string>;
  /** The next file chooser answers these files instead of asking a person (none: a cancel). */
  queueDialogAnswer(files: Array<{ name: string; data: string | Uint8Array }>): Promise<void>;
  /** A host event, as the device would send it ("back", "backup", …). */
  emit(event: string, payload?: unknown): Promise<void>;
  /** A request straight to the service, for seeding; the page's own requests go through its `api`. */
  invoke(channel: string, args?: unknown, token?: string | null): Promise<ApiResult>;
  /** Ctrl-C: the till's own shutdown; answers its exit code. */
  stop(): Promise<number | null>;
  /** SIGKILL, as a crash would; resolves once the process is gone. */
  kill(): Promise<void>;
}

export interface TillOptions {
  dataDir?: string;
  distDir?: string;
  env?: Record<string, string>;
}

/** Runs the till as `npm start` does, in a child process, and waits for its address. */
export function startTill(options: TillOptions = {}): Promise<TestTill> {
  const dataDir = options.dataDir ?? tempDataDir();
  const child = fork(tillMain, ["--no-browser", "--port", "0", "--data", dataDir], {
    cwd: root,
    execArgv: ["--import", "tsx"],
    env: {
      ...process.env,
      KESTOVA_TEST_CONTROL: "1",
      // The sign-in screens ask the shop server for their pictures: without a stand-in the name
      // points at a closed loopback port, so a test till never reaches the real server.
      KESTOVA_RESOLVE: process.env.KESTOVA_RESOLVE ?? "shop.kestova.app:443:127.0.0.1:1",
      ...(options.distDir ? { KESTOVA_DIST: options.distDir } : {}),
      ...options.env,
    },
    stdio: ["pipe", "pipe", "pipe", "ipc"],
  });
  let output = "";
  let nextId = 1;
  const waiting = new Map<number, (answer: ControlAnswer) => void>();
  child.on("message", (message: ControlAnswer) => {
    waiting.get(message.id)?.(message);
    waiting.delete(message.id);
  });
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  const ask = (request: WithoutId<ControlRequest>): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, (answer) => (answer.ok ? resolve(answer.value) : reject(new Error(answer.error))));
      child.send({ ...request, id } as ControlRequest);
    });

  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Kestova is running at (http:\/\/127\.0\.0\.1:(\d+))\/\S*/.exec(output);
      if (!m || resolved) return;
      resolved = true;
      const filesDir = path.join(path.resolve(dataDir), "files");
      resolve({
        child,
        origin: m[1],
        port: Number(m[2]),
        dataDir: path.resolve(dataDir),
        filesDir,
        downloadsDir: path.join(path.resolve(dataDir), "downloads"),
        cacheDir: path.join(path.resolve(dataDir), "cache"),
        output: () => output,
        address: () => ask({ op: "address" }) as Promise<string>,
        queueDialogAnswer: (files) =>
          ask({
            op: "queueDialog",
            files: files.map((f) => ({ name: f.name, base64: Buffer.from(f.data).toString("base64") })),
          }).then(() => undefined),
        emit: (event, payload = null) => ask({ op: "emit", event, payload }).then(() => undefined),
        invoke: (channel, args = null, token = null) =>
          ask({ op: "invoke", channel, args, token }) as Promise<ApiResult>,
        stop: () => {
          if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
          return exited;
        },
        kill: () => {
          if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
          return exited.then(() => undefined);
        },
      });
    };
    let resolved = false;
    child.stdout!.on("data", onData);
    child.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("exit", (code) => {
      if (!resolved) reject(new Error(`The till exited (${code}) before starting:\n${output}`));
    });
  });
}

export interface SpawnedTill {
  child: ChildProcess;
  address: string;
  output(): string;
}

/** Runs the built till exactly as `npm start` does, and waits for the line with its address. */
export function spawnTill(args: string[], env: Record<string, string> = {}): Promise<SpawnedTill> {
  const child = spawn(process.execPath, [path.join(root, "build", "host", "main.js"), ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["pipe", "pipe", "pipe"],
  });
  let output = "";
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Kestova is running at (\S+)/.exec(output);
      if (m) resolve({ child, address: m[1], output: () => output });
    };
    child.stdout.on("data", onData);
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("exit", (code) => reject(new Error(`The till exited (${code}) before starting:\n${output}`)));
  });
}

/** The page's globals as the tests reach them. */
export interface PageWindow {
  api: {
    invoke(channel: string, args?: unknown): Promise<ApiResult>;
    setToken(token: string | null): void;
    on(event: string, listener: (payload: unknown) => void): () => void;
    platform: string;
    mediaBase: string;
  };
  VelmoraNative: { call(op: string, argsJson: string): string };
  __velmoraNativeApi: {
    callSync(op: string, args?: object): unknown;
    callAsync(op: string, args?: object): Promise<unknown>;
    onNative(event: string, listener: (payload: unknown) => void): () => void;
  };
  __kestovaLink: { ping(): Promise<void> };
}

/** Opens the till in a new tab of the context, with a fresh address, and waits for its screens. */
export async function openTill(context: BrowserContext | Browser, till: TestTill): Promise<Page> {
  const page = await context.newPage();
  await page.goto(await till.address());
  await waitForScreens(page);
  return page;
}

/** The screens have mounted: the service answered the page and the start-up gate drew its first screen. */
export async function waitForScreens(page: Page): Promise<void> {
  await page.locator("[data-screen]").waitFor();
}

export interface SetUpTill {
  adminPin: string;
  cashierPin: string;
}

/** A till through first-run setup, with an administrator and one cashier. */
export async function setUpTill(till: TestTill, businessType = "retail"): Promise<SetUpTill> {
  const adminPin = "4821";
  const cashierPin = "7305";
  const result = await till.invoke("setup:complete", {
    businessType,
    storeName: "Corner Shop",
    currency: "USD",
    currencySymbol: "$",
    taxRate: 0,
    admin: { name: "Ann Admin", pin: adminPin, email: "ann@corner.example", password: "tide-pool-27" },
    staff: [{ name: "Cal Cashier", pin: cashierPin, role: "cashier" }],
  });
  if (!result.ok) throw new Error(`setup:complete was refused: ${result.error}`);
  return { adminPin, cashierPin };
}

/** Signs the page in by PIN through its own `api`, as the sign-in screen does. */
export async function signInOnPage(page: Page, pin: string): Promise<void> {
  const ok = await page.evaluate(async (pin) => {
    const w = window as unknown as PageWindow;
    const answer = await w.api.invoke("auth:loginPin", { pin });
    const data = answer.ok ? (answer.data as { ok?: boolean; session?: { token: string } }) : null;
    if (!data?.session) return JSON.stringify(answer);
    w.api.setToken(data.session.token);
    return "";
  }, pin);
  if (ok) throw new Error(`Signing in failed: ${ok}`);
}

export interface BrowserRun {
  readonly browser: Browser;
  /** The private copy of the built page that tills of this file serve. */
  readonly distDir: string;
}

/** Call at the top of a test file: one built page and one Chromium for all its tests. */
export function useBrowser(): BrowserRun {
  let browser: Browser | null = null;
  let distDir = "";
  beforeAll(async () => {
    distDir = ensurePageBuilt();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    if (distDir) fs.rmSync(distDir, { recursive: true, force: true });
  });
  return {
    get browser() {
      if (!browser) throw new Error("useBrowser: the browser exists only while the file's tests run.");
      return browser;
    },
    get distDir() {
      return distDir;
    },
  };
}

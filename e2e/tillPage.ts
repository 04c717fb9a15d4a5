// What the browser tests share: the built page, Debian's Chromium, and a till server to point it at.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { createTillServer, type TillServer, type TillServerOptions } from "../host/server/tillServer";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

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

export async function startTestServer(options: Partial<TillServerOptions> = {}): Promise<TillServer> {
  return createTillServer({ dataDir: tempDataDir(), testHooks: true, ...options });
}

export interface SpawnedTill {
  child: ChildProcess;
  address: string;
  output(): string;
}

/** Runs the till's server as `npm start` does, and waits for the line with its address. */
export function spawnTill(args: string[]): Promise<SpawnedTill> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", path.join(root, "host", "server", "main.ts"), ...args],
    {
      cwd: root,
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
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
export interface BridgeWindow {
  VelmoraNative: {
    call(op: string, argsJson: string): string;
    start(op: string, argsJson: string, id: number): void;
  };
  VelmoraSQLite: {
    open(path: string): string;
    prepare(h: number, sql: string): string;
    run(s: number, valuesJson: string): string;
    query(s: number, valuesJson: string, firstOnly: boolean): string;
    exec(h: number, sql: string): string;
    autocommit(h: number): boolean;
    finalize(s: number): string;
    close(h: number): string;
  };
  __velmoraNative?: { done?(id: number, reply: string): void; emit?(event: string, payload: string): void };
  __kestovaBridge: { transport(): string; ping(): Promise<void> };
  /** Filled by `recordHost`: completions of the tests' own calls and every host event. */
  __recorded: { done: Record<number, string>; events: Array<[string, string]> };
}

/** Ids of the tests' own asynchronous calls, far above the service's. */
export const testCallBase = 1_000_000;

/** Wraps the service's call-backs so the test sees its own completions and every host event. */
export const recordHost = () => {
  const w = window as unknown as BridgeWindow;
  const prev = w.__velmoraNative;
  w.__recorded = { done: {}, events: [] };
  w.__velmoraNative = {
    done: (id, reply) => {
      if (id >= 1_000_000) w.__recorded.done[id] = reply;
      else prev?.done?.(id, reply);
    },
    emit: (event, payload) => {
      w.__recorded.events.push([event, payload]);
      prev?.emit?.(event, payload);
    },
  };
};

// The browser code the server hands the page: the host script (put into index.html ahead of the
// service module) and the bridge worker, turned from their TypeScript into JavaScript once.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { asyncOperations } from "../core/host";
import type { HostScriptConfig } from "./page/config";
import { syncLayout } from "./syncLayout";

const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "page");

export const bridgePaths = {
  page: "/__kestova/page",
  sync: "/__kestova/sync",
  worker: "/__kestova/bridge-worker.js",
} as const;

export const syncTimeoutMs = 30_000;

/** Every message of the bridge must fit in this, a chosen file's bytes included. */
export const maxBridgeBytes = 256 * 1024 * 1024;
const maxPickBytes = maxBridgeBytes - 1024 * 1024;

function transpile(file: string): string {
  const source = fs.readFileSync(path.join(pageDir, file), "utf8");
  return ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.None, removeComments: true },
  }).outputText;
}

let compiled: { host: string; worker: string } | null = null;

export function pageScripts(timeoutMs = syncTimeoutMs): { host: string; worker: string } {
  compiled ??= { host: transpile("hostScript.ts"), worker: transpile("syncWorker.ts") };
  const config: HostScriptConfig = {
    asyncOperations: [...asyncOperations],
    pagePath: bridgePaths.page,
    syncPath: bridgePaths.sync,
    syncUrl: bridgePaths.sync,
    workerUrl: bridgePaths.worker,
    timeoutMs,
    maxPickBytes,
    layout: syncLayout,
  };
  return {
    host: `var __kestovaHostConfig = ${JSON.stringify(config)};\n${compiled.host}`,
    worker: compiled.worker,
  };
}

/** index.html with the host script placed before its first script, so the globals exist when the service runs. */
export function injectHostScript(html: string, timeoutMs = syncTimeoutMs): string {
  const tag = `<script>${pageScripts(timeoutMs).host.replace(/<\/(script)/gi, "<\\/$1")}</script>`;
  const at = html.search(/<script\b/i);
  if (at >= 0) return html.slice(0, at) + tag + html.slice(at);
  const head = html.search(/<\/head>/i);
  return head >= 0 ? html.slice(0, head) + tag + html.slice(head) : tag + html;
}

// Opens the till's address in the desktop's browser, when the desktop has a way to. The address's
// one-time code never goes on a command line, which every account on the computer can read: the
// browser is handed a private file that forwards it.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { addressLifetimeMs } from "./launch";

function onPath(command: string): boolean {
  return spawnSync("sh", ["-c", 'command -v "$1"', "sh", command], { stdio: "ignore" }).status === 0;
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/** A file readable only by this account that sends the browser on to the address. */
export function forwardingFile(address: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-open-"));
  const file = path.join(dir, "open-kestova.html");
  fs.writeFileSync(
    file,
    `<!doctype html><meta charset="utf-8"><meta http-equiv="refresh" content="0;url=${escapeAttribute(address)}"><title>Kestova</title>`,
    { mode: 0o600 },
  );
  // The code is spent or expired by then anyway.
  setTimeout(() => fs.rmSync(dir, { recursive: true, force: true }), addressLifetimeMs).unref();
  return file;
}

/** Answers false when no opener was found. */
export function openInBrowser(address: string): boolean {
  const opener =
    process.platform === "darwin" ? "open" : process.platform === "win32" ? "explorer" : "xdg-open";
  if (process.platform !== "win32" && !onPath(opener)) return false;
  spawn(opener, [forwardingFile(address)], { detached: true, stdio: "ignore" })
    .on("error", () => {})
    .unref();
  return true;
}

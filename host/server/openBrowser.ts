// Opens the till's address in the desktop's browser, when the desktop has a way to.
import { spawn, spawnSync } from "node:child_process";

function onPath(command: string): boolean {
  return spawnSync("sh", ["-c", 'command -v "$1"', "sh", command], { stdio: "ignore" }).status === 0;
}

/** Answers false when no opener was found. */
export function openInBrowser(address: string): boolean {
  const opener = process.platform === "darwin" ? "open" : process.platform === "win32" ? null : "xdg-open";
  if (process.platform === "win32") {
    spawn("rundll32", ["url.dll,FileProtocolHandler", address], { detached: true, stdio: "ignore" })
      .on("error", () => {})
      .unref();
    return true;
  }
  if (!opener || !onPath(opener)) return false;
  spawn(opener, [address], { detached: true, stdio: "ignore" })
    .on("error", () => {})
    .unref();
  return true;
}

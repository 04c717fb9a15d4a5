// The "info" operation: the app's folders, version and a description of this computer.
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { hostStateDir } from "./dataPath";
import type { HostContext, OpTable } from "./types";
import type { NativeInfo } from "../../src/shared/bridge";

export type { NativeInfo };

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

/** The build that `npm start` serves: the page and the assets shipped with it. */
export const defaultAssetRoot = path.join(projectRoot, "dist");

let appVersion: string | undefined;

function readAppVersion(): string {
  if (appVersion === undefined) {
    const pkg = JSON.parse(fs.readFileSync(path.join(projectRoot, "package.json"), "utf8")) as {
      version?: unknown;
    };
    appVersion = typeof pkg.version === "string" ? pkg.version : "0.0.0";
  }
  return appVersion;
}

function readDmi(name: string): string {
  try {
    return fs.readFileSync(`/sys/class/dmi/id/${name}`, "utf8").trim();
  } catch {
    return "";
  }
}

/** A random id made once per data folder, like the Android id of one install. */
function deviceId(ctx: HostContext): string {
  const dir = hostStateDir(ctx.dataDir);
  const file = path.join(dir, "device-id");
  try {
    const kept = fs.readFileSync(file, "utf8").trim();
    if (/^[0-9a-f]{16}$/.test(kept)) return kept;
    // A damaged id is only a name for this install; make a new one.
    fs.rmSync(file, { force: true });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
  }
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const id = crypto.randomBytes(8).toString("hex");
  // Written whole beside it and linked into place: a reader never sees half an id, and when
  // two hosts start at once the first id made is the one both keep.
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, id, { mode: 0o600 });
  try {
    fs.linkSync(tmp, file);
    return id;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
    return fs.readFileSync(file, "utf8").trim();
  } finally {
    fs.rmSync(tmp, { force: true });
  }
}

export function nativeInfo(ctx: HostContext): NativeInfo {
  return {
    filesDir: ctx.filesDir,
    cacheDir: ctx.cacheDir,
    downloadsDir: ctx.downloadsDir,
    assetRoot: ctx.assetRoot,
    appVersion: readAppVersion(),
    model: readDmi("product_name") || `${os.type()} ${os.arch()}`,
    manufacturer: readDmi("sys_vendor") || os.type(),
    androidId: deviceId(ctx),
    sdk: 0,
    webview: "",
  };
}

export const infoOps: OpTable = {
  sync: {
    info: (_args, ctx) => nativeInfo(ctx),
  },
};

// The fs.* operations: files and folders inside the data folder, named by the page; the app's
// own assets can be read too.
import fs from "node:fs";
import { getSystemErrorMap } from "node:util";
import { realLocation, resolveDataPath, resolveReadablePath } from "./dataPath";
import { HostError } from "./reply";
import type { HostContext, OpTable, SyncOp } from "./types";
import { isBase64 } from "./base64";
import { writeFaultFor } from "./faults";
import { keepPrivate, makePrivateDir, writePrivateFile } from "./privateFiles";

const systemErrors = getSystemErrorMap();

/** A Node system error as the bridge answers it: the errno name and libuv's bare message. */
function bare(err: unknown): unknown {
  const sys = err as NodeJS.ErrnoException;
  if (sys instanceof Error && typeof sys.errno === "number" && typeof sys.code === "string") {
    const known = systemErrors.get(sys.errno);
    return new HostError(known ? known[1] : sys.message, known ? known[0] : sys.code);
  }
  return err;
}

function op(fn: (args: Record<string, unknown>, ctx: HostContext) => unknown): SyncOp {
  return (args, ctx) => {
    try {
      return fn(args, ctx);
    } catch (err) {
      throw bare(err);
    }
  };
}

function text(args: Record<string, unknown>, name: string): string {
  const v = args[name];
  if (typeof v !== "string") throw new HostError(`"${name}" must be a text.`, "EINVAL");
  return v;
}

/** Writes a file; a fault set by a test fails the write halfway, as a full device would. */
function writeWhole(ctx: HostContext, target: string, bytes: Buffer): void {
  const fault = writeFaultFor(ctx, target);
  if (fault) {
    writePrivateFile(target, bytes.subarray(0, Math.floor(bytes.length / 2)));
    throw fault;
  }
  writePrivateFile(target, bytes);
}

export const filesOps: OpTable = {
  sync: {
    "fs.exists": op(({ p }, ctx) => fs.existsSync(resolveReadablePath(ctx, p))),
    "fs.stat": op(({ p }, ctx) => {
      const st = fs.statSync(resolveReadablePath(ctx, p));
      return { size: st.size, mtimeMs: st.mtimeMs, dir: st.isDirectory() };
    }),
    // Where a path really leads once links are followed; the missing tail of a path is kept as named.
    "fs.realpath": op(({ p }, ctx) => realLocation(resolveDataPath(ctx, p))),
    "fs.mkdir": op(({ p }, ctx) => {
      makePrivateDir(resolveDataPath(ctx, p));
    }),
    "fs.readText": op(({ p }, ctx) => fs.readFileSync(resolveReadablePath(ctx, p), "utf8")),
    "fs.read": op(({ p }, ctx) => fs.readFileSync(resolveReadablePath(ctx, p)).toString("base64")),
    "fs.writeText": op((args, ctx) => {
      const target = resolveDataPath(ctx, args.p);
      writeWhole(ctx, target, Buffer.from(text(args, "t"), "utf8"));
    }),
    "fs.write": op((args, ctx) => {
      const target = resolveDataPath(ctx, args.p);
      const b = text(args, "b");
      if (!isBase64(b)) throw new HostError('"b" is not valid base64.', "EINVAL");
      writeWhole(ctx, target, Buffer.from(b, "base64"));
    }),
    "fs.readdir": op(({ p }, ctx) => fs.readdirSync(resolveReadablePath(ctx, p)).sort()),
    "fs.rm": op(({ p, recursive, force }, ctx) => {
      const target = resolveDataPath(ctx, p);
      if (target === ctx.dataDir || target === ctx.filesDir) {
        throw new HostError("The app's own folders cannot be removed.", "EPERM");
      }
      if (!recursive) {
        // Node's own refusal to remove a folder has no errno; answer it the way unlink does.
        let st: fs.Stats | undefined;
        try {
          st = fs.lstatSync(target);
        } catch (err) {
          if (force && (err as NodeJS.ErrnoException).code === "ENOENT") return;
          throw err;
        }
        if (st.isDirectory()) throw new HostError("illegal operation on a directory", "EISDIR");
      }
      fs.rmSync(target, { recursive: recursive === true, force: force === true });
    }),
    "fs.copy": op(({ from, to }, ctx) => {
      const target = resolveDataPath(ctx, to, "to");
      // A copy takes its source's mode; the till's copies are private whatever their source was.
      fs.copyFileSync(resolveDataPath(ctx, from, "from"), target);
      keepPrivate(target);
    }),
    "fs.rename": op(({ from, to }, ctx) => {
      const target = resolveDataPath(ctx, to, "to");
      fs.renameSync(resolveDataPath(ctx, from, "from"), target);
      keepPrivate(target);
    }),
    // Bytes the app may still write on the device holding the path.
    "fs.freeSpace": op(({ p }, ctx) => {
      const st = fs.statfsSync(resolveReadablePath(ctx, p));
      const free = ctx.faults.freeBytes ?? st.bavail * st.bsize;
      return { free, total: st.blocks * st.bsize };
    }),
  },
};

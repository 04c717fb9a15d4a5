// Copies and digests of whole files, made away from the service's turn: a backup of a large database
// must not hold up the requests of the counter. VACUUM INTO runs on a connection of its own in a
// worker thread (a reader of the live database, which keeps taking writes); digests are streamed.
import crypto from "node:crypto";
import fs from "node:fs";
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import { resolveDataPath } from "./dataPath";
import { HostError } from "./reply";
import type { OpTable } from "./types";

const driver = createRequire(import.meta.url).resolve("better-sqlite3");

// Plain CommonJS for the worker, so it runs the same under every loader the host runs under.
const copyScript = `
const { workerData, parentPort } = require("node:worker_threads");
const Database = require(workerData.driver);
let db;
try {
  db = new Database(workerData.from, { readonly: true, fileMustExist: true });
  db.pragma("busy_timeout = 5000");
  db.prepare("VACUUM INTO ?").run(workerData.to);
  parentPort.postMessage({ ok: true });
} catch (err) {
  parentPort.postMessage({ ok: false, message: String(err && err.message || err), code: err && err.code });
} finally {
  if (db) db.close();
}`;

function vacuumInto(from: string, to: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(copyScript, { eval: true, workerData: { driver, from, to } });
    let settled = false;
    worker.once("message", (m: { ok: boolean; message?: string; code?: string }) => {
      settled = true;
      if (m.ok) resolve();
      else reject(new HostError(m.message ?? "The copy failed.", m.code ?? "SQLITE_ERROR"));
    });
    worker.once("error", (err) => {
      if (!settled) reject(err);
      settled = true;
    });
    worker.once("exit", (code) => {
      if (!settled) reject(new HostError(`The copy stopped (${code}).`, "EIO"));
    });
  });
}

function digest(file: string): Promise<{ sha256: string; size: number }> {
  return new Promise((resolve, reject) => {
    const hash = crypto.createHash("sha256");
    let size = 0;
    fs.createReadStream(file, { highWaterMark: 1 << 20 })
      .on("data", (chunk) => {
        size += chunk.length;
        hash.update(chunk);
      })
      .on("error", reject)
      .on("end", () => resolve({ sha256: hash.digest("hex"), size }));
  });
}

export const copyOps: OpTable = {
  async: {
    async "sqlite.copy"(args, ctx) {
      const from = resolveDataPath(ctx, args.p);
      const to = resolveDataPath(ctx, args.to, "to");
      if (!fs.existsSync(from)) throw new HostError(`No database at ${from}`, "ENOENT");
      await vacuumInto(from, to);
      return { size: fs.statSync(to).size };
    },
    async "fs.digest"(args, ctx) {
      return digest(resolveDataPath(ctx, args.p));
    },
  },
};

// Copies, checks and digests of whole files, made away from the service's turn: a backup of a large
// database must not hold up the requests of the counter. VACUUM INTO and the integrity checks run on
// connections of their own in worker threads (readers of the file, which keeps taking writes);
// digests are streamed.
import crypto from "node:crypto";
import fs from "node:fs";
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import { resolveDataPath } from "./dataPath";
import { writeFaultFor } from "./faults";
import { keepDatabasePrivate, writePrivateFile } from "./privateFiles";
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

// The problems SQLite finds, at most 20; a file it cannot read at all is one problem, its own words.
const checkScript = `
const { workerData, parentPort } = require("node:worker_threads");
const Database = require(workerData.driver);
let db;
try {
  db = new Database(workerData.file, { readonly: true, fileMustExist: true });
  db.pragma("busy_timeout = 5000");
  const rows = db.pragma(workerData.full ? "integrity_check(20)" : "quick_check(20)", { simple: false });
  const problems = rows.map((r) => String(Object.values(r)[0])).filter((t) => t !== "ok");
  parentPort.postMessage({ ok: true, value: { ok: problems.length === 0, problems } });
} catch (err) {
  const code = err && err.code;
  if (typeof code === "string" && /^SQLITE_(CORRUPT|NOTADB)/.test(code)) {
    parentPort.postMessage({ ok: true, value: { ok: false, problems: [String(err.message)] } });
  } else {
    parentPort.postMessage({ ok: false, message: String(err && err.message || err), code });
  }
} finally {
  if (db) db.close();
}`;

interface WorkerAnswer {
  ok: boolean;
  value?: unknown;
  message?: string;
  code?: string;
}

function runWorker(script: string, data: Record<string, unknown>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(script, { eval: true, workerData: { driver, ...data } });
    let settled = false;
    worker.once("message", (m: WorkerAnswer) => {
      settled = true;
      if (m.ok) resolve(m.value);
      else reject(new HostError(m.message ?? "The database could not be read.", m.code ?? "SQLITE_ERROR"));
    });
    worker.once("error", (err) => {
      if (!settled) reject(err);
      settled = true;
    });
    worker.once("exit", (code) => {
      if (!settled) reject(new HostError(`The worker stopped (${code}).`, "EIO"));
    });
  });
}

/** What a full device leaves of a copy: its first part and a hot journal, then the failure. */
function failedCopy(from: string, to: string, fault: Error): never {
  const bytes = fs.readFileSync(from);
  writePrivateFile(to, bytes.subarray(0, Math.floor(bytes.length / 2)));
  writePrivateFile(`${to}-journal`, bytes.subarray(0, 512));
  const code = (fault as NodeJS.ErrnoException).code === "ENOSPC" ? "SQLITE_FULL" : "SQLITE_IOERR";
  throw new HostError(code === "SQLITE_FULL" ? "database or disk is full" : fault.message, code);
}

async function vacuumInto(from: string, to: string): Promise<void> {
  try {
    await runWorker(copyScript, { from, to });
  } finally {
    // SQLite makes the copy under the umask; a backup is as private as the database it copies.
    keepDatabasePrivate(to);
  }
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
      const fault = writeFaultFor(ctx, to);
      if (fault) failedCopy(from, to, fault);
      await vacuumInto(from, to);
      return { size: fs.statSync(to).size };
    },
    /** {ok, problems}: quick_check, or integrity_check when `full`, of a file opened read-only. */
    async "sqlite.check"(args, ctx) {
      const file = resolveDataPath(ctx, args.p);
      if (!fs.existsSync(file)) throw new HostError(`No database at ${file}`, "ENOENT");
      return runWorker(checkScript, { file, full: args.full === true });
    },
    async "fs.digest"(args, ctx) {
      return digest(resolveDataPath(ctx, args.p));
    },
  },
};

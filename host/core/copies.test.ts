/*
 * Runs the copy, check and digest operations through a temporary host and compares their replies
 * with what lies on disk. Every test gets a new host, so fixed file names never meet leftovers.
 * `start` turns the host's callback into a promise but takes the next reply whatever its id, so
 * operations must be awaited one at a time.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { makeTempHost, type TempHost } from "../../test/host";

let temp: TempHost;
beforeEach(() => {
  temp = makeTempHost();
});
afterEach(() => temp.dispose());

function start(
  op: string,
  args: Record<string, unknown>,
): Promise<{ ok: boolean; v?: unknown; e?: string; code?: string }> {
  return new Promise((resolve) => {
    // Registered before the operation starts, so that its reply cannot be missed.
    const off = temp.host.onDone((_id, reply) => {
      off();
      resolve(JSON.parse(reply));
    });
    temp.host.start(op, JSON.stringify(args), 1);
  });
}

describe("copies and digests away from the service's turn", () => {
  it("copies a live WAL database whole, with what the open connection has committed, while it keeps writing", async () => {
    const file = path.join(temp.host.ctx.filesDir, "live.db");
    const live = new Database(file);
    // In WAL mode committed rows may still sit beside the main file, and a reader does not block
    // the writer.
    live.pragma("journal_mode = WAL");
    live.exec(
      "CREATE TABLE t (v INTEGER); WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 50000) INSERT INTO t SELECT x FROM n;",
    );
    const copy = path.join(temp.host.ctx.filesDir, "copy.db");
    const copying = start("sqlite.copy", { p: file, to: copy });
    // The copy is not awaited yet, so this row may commit before or after the worker's snapshot.
    // Being negative, it stays out of the count of positive rows either way.
    live.prepare("INSERT INTO t VALUES (-1)").run();
    const reply = await copying;
    live.close();
    expect(reply).toMatchObject({ ok: true, v: { size: fs.statSync(copy).size } });
    const copied = new Database(copy, { readonly: true });
    // A snapshot: every row committed before the copy began, the one written meanwhile or not at all.
    expect(copied.prepare("SELECT COUNT(*) FROM t WHERE v > 0").pluck().get()).toBe(50000);
    expect(copied.pragma("integrity_check", { simple: true })).toBe("ok");
    copied.close();
    // VACUUM INTO refuses a target that already holds data, so a second copy fails instead of
    // overwriting the first.
    expect(await start("sqlite.copy", { p: file, to: copy })).toMatchObject({ ok: false });
  });

  it("checks a database file read-only: its findings, or the engine's words for a file it cannot read", async () => {
    const file = path.join(temp.host.ctx.filesDir, "checked.db");
    const db = new Database(file);
    db.exec("CREATE TABLE t (v TEXT); CREATE INDEX t_v ON t (v); INSERT INTO t VALUES ('a'), ('b');");
    db.close();
    const before = fs.readFileSync(file);
    expect(await start("sqlite.check", { p: file })).toEqual({ ok: true, v: { ok: true, problems: [] } });
    expect(await start("sqlite.check", { p: file, full: true })).toEqual({
      ok: true,
      v: { ok: true, problems: [] },
    });
    expect(fs.readFileSync(file)).toEqual(before);

    // Zeroing the first 100 bytes wipes the SQLite header and leaves the rest. The worker reports
    // SQLITE_NOTADB as a finding, hence an outer `ok` of true around an inner false.
    fs.writeFileSync(file, Buffer.concat([Buffer.alloc(100), before.subarray(100)]));
    expect(await start("sqlite.check", { p: file })).toEqual({
      ok: true,
      v: { ok: false, problems: ["file is not a database"] },
    });
    expect(await start("sqlite.check", { p: path.join(temp.host.ctx.filesDir, "none.db") })).toMatchObject({
      ok: false,
      code: "ENOENT",
    });
  });

  it("streams a file's SHA-256 and size, and reaches nothing outside the data folder", async () => {
    const file = path.join(temp.host.ctx.filesDir, "blob.bin");
    // Larger than the 1 MiB read buffer and no multiple of it, so hash and size must add up over
    // several chunks.
    const bytes = crypto.randomBytes(3 * 1024 * 1024 + 7);
    fs.writeFileSync(file, bytes);
    expect(await start("fs.digest", { p: file })).toEqual({
      ok: true,
      v: { sha256: crypto.createHash("sha256").update(bytes).digest("hex"), size: bytes.length },
    });
    // The path is refused before the file is opened, so the result does not depend on this file
    // existing.
    expect(await start("fs.digest", { p: "/etc/hostname" })).toMatchObject({ ok: false, code: "EACCES" });
    expect(await start("sqlite.copy", { p: file, to: "/tmp/out.db" })).toMatchObject({
      ok: false,
      code: "EACCES",
    });
  });
});

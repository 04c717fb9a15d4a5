/*
 * Calls the backup and export functions directly, without a channel, on a host that keeps real
 * files, then reads the results back from disk and from the audit log. Each test opens the
 * database on first use, and its state is reset afterwards.
 */
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { useInProcessHost } from "../../../../test/host";
import { listAudit } from "../../core/audit";
import type { RequestContext } from "../../core/registry";
import { getDatabase, mediaDir, resetDatabaseStateForTests } from "../../core/database";
import { sha256Hex } from "../../core/secrets";
import { backupNow, exportToDownloads } from "./databaseCopies";

const hostOf = useInProcessHost();
// The database module keeps state between calls; without the reset, a test could go on using the
// previous one's database.
afterEach(() => resetDatabaseStateForTests());

/**
 * Both functions read only the user's id from this, for the audit entry; the other fields satisfy
 * the type.
 */
const ctx: RequestContext = {
  user: {
    id: "a1",
    name: "Ada",
    role: "admin",
    photo: null,
    shift: null,
    hourlyRate: 0,
    branch: null,
    active: 1,
    createdAt: 0,
    lastLoginAt: null,
    ordersToday: 0,
  },
  token: "t",
  branchId: "primary",
};

it("sys:exportDb exports every committed row to Downloads with its manifest, and audits it", async () => {
  // Setting values are JSON text, hence the double quotes inside the SQL string.
  getDatabase().prepare("INSERT INTO settings (key, value) VALUES ('storeName', '\"Exported\"')").run();
  const file = await exportToDownloads(ctx);
  const downloads = path.join(hostOf().dataDir, "downloads");
  expect(path.dirname(file)).toBe(downloads);
  expect(path.basename(file)).toMatch(/^kestova-\d{13}\.db$/);
  // The exact listing also proves that the export leaves no other file in Downloads. The database
  // sorts first because its name is a prefix of the manifest's.
  expect(fs.readdirSync(downloads).sort()).toEqual([
    path.basename(file),
    `${path.basename(file)}.media.json`,
  ]);

  const manifest = JSON.parse(fs.readFileSync(`${file}.media.json`, "utf8")) as { databaseSha256: string };
  // The hash is taken from the finished file's bytes, so any write to the copy after hashing would
  // fail here.
  expect(manifest.databaseSha256).toBe(sha256Hex(new Uint8Array(fs.readFileSync(file))));
  // Opened without its WAL: the checkpoint must have put the row into the file itself.
  const copy = new Database(file, { readonly: true });
  expect(copy.prepare("SELECT value FROM settings WHERE key = 'storeName'").get()).toEqual({
    value: '"Exported"',
  });
  copy.close();

  const [entry] = listAudit();
  expect(entry).toMatchObject({ user_id: "a1", action: "system.export_db" });
  // The audit meta is stored as JSON text and holds the full path the caller received.
  expect(JSON.parse(entry.meta)).toEqual({ file });
});

it("sys:backup answers the backup's path and audits it", async () => {
  const file = await backupNow(ctx);
  expect(fs.existsSync(file)).toBe(true);
  const [entry] = listAudit();
  expect(entry).toMatchObject({ user_id: "a1", action: "system.backup" });
  expect(JSON.parse(entry.meta)).toEqual({ file });
});

it("sys:mediaDir answers the open business's media folder", () => {
  expect(mediaDir()).toBe(path.join(hostOf().dataDir, "files", "media"));
});

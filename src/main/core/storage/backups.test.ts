/*
 * Runs the till's backup and export code on files in its data folder, with failed writes and
 * scarce space set through the host's fault hooks. The tests judge the outcome by the sorted
 * folder listing, by the exact message a caller hears, and by notices or the recorded database
 * stop. Where a test swaps or damages the database file between runs, it goes through restart
 * first, so that the next getDatabase call meets the changed file as a fresh start would.
 */
import fs from "node:fs";
import path from "node:path";
import { deviceFullError } from "../../../../host/core/faults";
import { saveBill } from "../../../../test/bills";
import { damageUnderOpenTill, damages } from "../../../../test/damage";
import { useTill } from "../../../../test/till";
import { endAllSessions } from "../auth/sessions";
import {
  backupDatabase,
  currentDatabaseStop,
  getDatabase,
  resetDatabaseStateForTests,
  startNewDatabase,
} from "../database";
import { DEVICE_FULL_MESSAGE } from "../platform/sqlite";
import { verifyBackup } from "./backupChecks";
import { BACKUPS_KEPT, COPY_DAMAGED_MESSAGE, forgetBackupFailureForTests, runTimedBackup } from "./backups";
import { storageNotices } from "./storageNotices";

const till = useTill();
// The last backup failure lives in a module variable, so without this reset a failed timed backup
// would still be reported in the next test.
afterEach(() => {
  vi.useRealTimers();
  forgetBackupFailureForTests();
});

const backupsFolder = () => path.join(till().dataDir, "files", "backups");
const dbFile = () => path.join(till().dataDir, "files", "data", "velmora-pos.db");
/**
 * Lists manifests and leftovers as well as backups; sorting puts each ".db" name directly before
 * its ".db.media.json", which the exact comparisons rely on.
 */
const listed = () => fs.readdirSync(backupsFolder()).sort();
const faults = () => till().temp.host.ctx.faults;
const restart = () => {
  resetDatabaseStateForTests();
  endAllSessions();
};
const bill = (name = "Tea") => saveBill(till(), [{ name, unitPrice: 2 }]);

/** Backups made one second apart, from the given time on. */
async function backupsAt(from: number, count: number): Promise<string[]> {
  const made: string[] = [];
  for (let i = 0; i < count; i++) {
    // The backup's name is stamped from Date, so one-second steps give each copy its own name
    // without the numbered suffix.
    vi.setSystemTime(new Date(from + i * 1000));
    made.push(await backupDatabase());
  }
  return made;
}

describe("a backup that cannot be finished", () => {
  it.each([
    ["the copy", (p: string) => p.endsWith(".db.partial")],
    ["the manifest", (p: string) => p.endsWith(".media.json")],
  ])(
    "on a full device (%s fails) leaves no backup-named file and the older backups whole",
    async (_, failing) => {
      await bill();
      const older = [await backupDatabase(), await backupDatabase()];
      const before = listed();
      // Set only after the two older backups exist. The copy case fails before any check; the
      // manifest case fails once the copy has passed, so the clean-up must remove a finished
      // temporary copy too.
      faults().write = (p) => (p.startsWith(backupsFolder()) && failing(p) ? deviceFullError(p) : null);

      await expect(backupDatabase()).rejects.toThrow(DEVICE_FULL_MESSAGE);
      expect(listed()).toEqual(before);
      for (const file of older)
        expect(await verifyBackup(backupsFolder(), path.basename(file))).not.toBeNull();
      // The engine's words and the place of the files are in the storage log, not in the answer.
      expect(fs.readFileSync(path.join(till().dataDir, "files", "data", "storage.log"), "utf8")).toMatch(
        /The backup failed/,
      );
    },
  );

  it("is refused before it starts when the copy cannot fit, and warns below twice the database's size", async () => {
    // Counts the write-ahead log with the file, as databaseBytes does, so the thresholds below
    // match the room check.
    const bytes =
      fs.statSync(dbFile()).size +
      (fs.existsSync(`${dbFile()}-wal`) ? fs.statSync(`${dbFile()}-wal`).size : 0);
    // One and a half times the size lies between the two limits: for 100 bytes, 150 free is room
    // for a copy but under the 200 that brings the warning.
    faults().freeBytes = Math.floor(bytes * 1.5);
    expect(storageNotices()).toEqual([
      {
        kind: "space",
        text: expect.stringMatching(/^The device is nearly full: .* Free some space/),
        at: expect.any(Number),
      },
    ]);
    expect(await till().call("recovery:notices", undefined, { as: "admin" })).toHaveLength(1);
    expect((await till().invoke("recovery:notices", undefined, { as: "manager" })).ok).toBe(false);

    // Half the size, 50 free for 100 bytes, fails ensureRoom before any copying begins.
    faults().freeBytes = Math.floor(bytes / 2);
    await expect(backupDatabase()).rejects.toThrow(DEVICE_FULL_MESSAGE);
    expect(listed()).toEqual([]);
  });

  it("tells the administrators when a timed backup failed, until one succeeds", async () => {
    faults().write = (p) => (p.startsWith(backupsFolder()) ? deviceFullError(p) : null);
    // Resolves although the backup fails: the error is kept for the notices, not thrown to the
    // timer.
    await runTimedBackup();
    expect(await till().call("recovery:notices", undefined, { as: "admin" })).toEqual([
      {
        kind: "backup",
        text: `The timed backup did not work. ${DEVICE_FULL_MESSAGE}`,
        at: expect.any(Number),
      },
    ]);
    faults().write = null;
    await runTimedBackup();
    expect(storageNotices()).toEqual([]);
  });

  it("a sale on a full device says what to do, not the engine's words", async () => {
    const db = getDatabase();
    // No free pages left to reuse, and no new ones allowed: the device is full as far as SQLite sees.
    db.exec("VACUUM");
    db.pragma(`max_page_count = ${Number(db.pragma("page_count", { simple: true }))}`);
    // Ten names of 1000 characters each need more room than the existing pages have left, so the
    // save has to ask for a new page.
    const answer = await till().invoke(
      "orders:save",
      {
        businessType: "retail",
        mode: "retail",
        status: "open",
        lines: Array.from({ length: 10 }, (_, i) => ({
          name: `${i}`.repeat(1000),
          qty: 1,
          unitPrice: 1,
          taxRate: 0,
          modifiers: [],
        })),
      },
      { as: "cashier" },
    );
    expect(answer).toEqual({ ok: false, error: DEVICE_FULL_MESSAGE });
  });
});

describe("an export", () => {
  it("of a file damaged while the till runs is refused and stops the till, leaving nothing in Downloads", async () => {
    await bill();
    const db = getDatabase();
    const root = Number(db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'orders'").pluck().get());
    // Moves the logged pages into the main file first; otherwise a newer copy of the damaged page
    // in the log could hide the damage.
    db.pragma("wal_checkpoint(TRUNCATE)");
    damageUnderOpenTill(dbFile(), root);
    const downloads = path.join(till().dataDir, "downloads");
    // The copy fails its check, which leads to the full check of the live file; that one records
    // the stop.
    const answer = await till().invoke("sys:exportDb", undefined, { as: "admin" });
    expect(answer).toEqual({ ok: false, error: COPY_DAMAGED_MESSAGE });
    expect(currentDatabaseStop()?.kind).toBe("damaged");
    expect(fs.readdirSync(downloads)).toEqual([]);
  });
});

describe("what counts as a backup", () => {
  it("removes what interrupted backups left at the next start, and nothing else", async () => {
    const kept = await backupDatabase();
    const name = "velmora-pos-2024-01-01T00-00-00-000Z.db";
    // The first two match the leftover pattern; the third goes because no ".db" of its name
    // exists.
    for (const leftover of [`${name}.partial`, `${name}.partial-journal`, `${name}.media.json`]) {
      fs.writeFileSync(path.join(backupsFolder(), leftover), "half");
    }
    restart();
    getDatabase();
    expect(listed()).toEqual([path.basename(kept), `${path.basename(kept)}.media.json`]);
  });

  it("refuses a backup holding fewer bills than the one before it", async () => {
    await bill();
    const first = await backupDatabase();
    await bill();
    await bill();
    await backupDatabase();
    // A hand restore of an old file: the same database, with bills it has lost since.
    restart();
    // A log left from the newer database could be replayed into the old file put in its place.
    for (const side of ["-wal", "-shm"]) fs.rmSync(dbFile() + side, { force: true });
    fs.copyFileSync(first, dbFile());
    const before = listed();
    // The copy matches the live count of 1, so the first comparison passes; it is the earlier
    // backup's 3 that refuses it.
    await expect(backupDatabase()).rejects.toThrow(
      "The backup was not kept: the sales database holds fewer bills (1) than its last backup (3). Ask for help before selling on.",
    );
    expect(listed()).toEqual(before);
  });

  it("keeps backups after the bills were cleared on purpose", async () => {
    await bill();
    await bill();
    await backupDatabase();
    // Cleared bills still count: 0 held plus 2 removed is not fewer than the 2 in the last backup.
    expect((await till().invoke("setup:resetTransactions", undefined, { as: "admin" })).ok).toBe(true);
    await expect(backupDatabase()).resolves.toMatch(/\.db$/);
  });

  it("prunes only the backups of the same database: a new setup's 14 keep the earlier database's last ones", async () => {
    // Only Date is faked, so real timers keep running for the awaited host calls.
    vi.useFakeTimers({ toFake: ["Date"] });
    await bill();
    const earlier = await backupsAt(Date.UTC(2024, 0, 1), 2);
    restart();
    damages[0][2](dbFile());
    expect(() => getDatabase()).toThrow();
    startNewDatabase();

    // Fifteen backups are one over the limit of 14, so the last run prunes the first of them.
    const newer = await backupsAt(Date.UTC(2024, 5, 1), BACKUPS_KEPT + 1);
    const names = listed();
    for (const file of earlier) expect(names).toContain(path.basename(file));
    expect(names).not.toContain(path.basename(newer[0]));
    for (const file of newer.slice(1)) expect(names).toContain(path.basename(file));
    // Two of the earlier database plus 14 of the new one: 16.
    expect(names.filter((n) => n.endsWith(".db"))).toHaveLength(2 + BACKUPS_KEPT);
  });

  it("never counts or removes a backup without a manifest", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const bare = path.join(backupsFolder(), "velmora-pos-2023-01-01T00-00-00-000Z.db");
    fs.mkdirSync(backupsFolder(), { recursive: true });
    fs.writeFileSync(bare, "kept by hand");
    // Dated before the others, it would be the first to go if pruning counted it.
    fs.utimesSync(bare, new Date(2023, 0, 1), new Date(2023, 0, 1));
    await backupsAt(Date.UTC(2024, 0, 1), BACKUPS_KEPT + 1);
    expect(listed()).toContain(path.basename(bare));
  });
});

/*
 * Damages, empties or deletes the sales database of a test till on disk, then checks what the
 * recovery channels answer, what stays on the device and what a restore brings back. Tests start
 * from a shop whose backup is one bill behind the live file. Except where damage must strike an
 * open till, the handles are closed before the file is altered, and the next open or status
 * request then meets the stop. The stop, the chosen backup and the sessions outlive a single call,
 * so the order of restart, damage and request matters.
 */
import fs from "node:fs";
import path from "node:path";
import { endAllSessions } from "../../core/auth/sessions";
import {
  backupDatabase,
  checkCurrentDatabaseAhead,
  getDatabase,
  resetDatabaseStateForTests,
} from "../../core/database";
import { DATABASE_DAMAGED_MESSAGE } from "../../core/platform/sqlite";
import { DatabaseStopped } from "../../core/storage/databaseStops";
import { STORAGE_LOG_FILE } from "../../core/storage/storageLog";
import type { RecoveryStatus } from "../../../shared/channels/recovery";
import { saveBill } from "../../../../test/bills";
import { damageUnderOpenTill, damages, fileSha256 } from "../../../../test/damage";
import { useTill, type Person } from "../../../../test/till";
import { NO_SUCH_BACKUP_MESSAGE, WRONG_PIN_MESSAGE } from "./restoreBackup";
import { RECOVERY_PINS_FILE } from "./recoveryPins";

const till = useTill({ settings: { storeName: "Corner Shop" } });
// Puts the real clock back even when the PIN test fails halfway, so its fake Date cannot leak into
// a later test.
afterEach(() => vi.useRealTimers());

const dataFolder = () => path.join(till().dataDir, "files", "data");
const dbFile = () => path.join(dataFolder(), "velmora-pos.db");
const billCount = () => Number(getDatabase().prepare("SELECT count(*) FROM orders").pluck().get());

/** A shop with three bills in its newest backup, one more rung up after it, and an administrator. */
async function shopWithBackup(): Promise<{ admin: Person; backup: string }> {
  // The administrator has to exist before the backup is made: a restore looks the PIN up among the
  // backup's own users.
  const admin = till().person("admin");
  for (let i = 0; i < 3; i++) await saveBill(till(), [{ name: `Tea ${i}`, unitPrice: 2 }]);
  // Taken between the third and fourth bill, so a later count of 3 proves the backup came back,
  // while 4 would mean the live file did.
  const backup = await till().call<string>("sys:backup", undefined, { token: admin.token });
  await saveBill(till(), [{ name: "After the backup", unitPrice: 1 }]);
  return { admin, backup };
}

/** What a restart does to the service: every handle closed (the log checkpointed), no sessions. */
function restart(): void {
  resetDatabaseStateForTests();
  endAllSessions();
}

/**
 * The cast only suits a stopped till; a running one answers with its state alone, and the other
 * fields would be undefined.
 */
const status = async () =>
  (await till().call<RecoveryStatus>("recovery:status")) as Extract<RecoveryStatus, { state: "stopped" }>;

describe("a damaged or empty sales database", () => {
  it.each(damages)(
    "%s stops the till on recovery, kept aside, and the newest backup brings the bills back",
    async (_label, kind, damage) => {
      const { admin, backup } = await shopWithBackup();
      restart();
      damage(dbFile());
      // Hashed after the damage but before the first open, because opening moves the file away
      // from this path.
      const damagedSha = fileSha256(dbFile());

      expect(() => getDatabase()).toThrow(DatabaseStopped);
      const stopped = await status();
      expect(stopped).toEqual({
        state: "stopped",
        kind,
        sentence: `The sales database of Corner Shop is ${kind}.`,
        keptAside: true,
        backup: { name: path.basename(backup), madeAt: expect.any(Number), bills: 3 },
      });
      // Nothing of the engine or of the device's folders reaches the screen; it is in the log.
      expect(JSON.stringify(stopped)).not.toMatch(/malformed|not a database|\//);
      expect(fs.readFileSync(path.join(dataFolder(), STORAGE_LOG_FILE), "utf8")).toContain(
        kind === "empty" ? "holds no bytes" : "velmora-pos.db",
      );

      // Selling has stopped: requests that need a person answer the plain sentence.
      const sale = await till().invoke("orders:save", { lines: [] }, { token: admin.token });
      // The token's session ended with the restart, yet the answer must be the stop's sentence and
      // not a request to sign in.
      expect(sale).toEqual({
        ok: false,
        error: expect.stringMatching(
          /^The sales database is (damaged|empty), so the till has stopped selling/,
        ),
      });

      // Side files may share the prefix, so the .db files are counted apart: exactly one, although
      // several requests have met the stop by now.
      const aside = fs.readdirSync(dataFolder()).filter((name) => name.startsWith(`velmora-pos-${kind}-`));
      expect(aside.filter((name) => name.endsWith(".db"))).toHaveLength(1);
      expect(
        fileSha256(
          path.join(
            dataFolder(),
            aside.find((n) => n.endsWith(".db"))!,
          ),
        ),
      ).toBe(damagedSha);
      // The file was moved, not copied, and none of the requests above may have created a fresh
      // one in its place.
      expect(fs.existsSync(dbFile())).toBe(false);

      // Six digits pass the shape check, so this PIN really is compared with the backup's users
      // before it is refused.
      expect(await till().call("recovery:restore", { pin: "000000", backup: stopped.backup!.name })).toEqual({
        ok: false,
        error: WRONG_PIN_MESSAGE,
      });
      expect(await till().call("recovery:restore", { pin: admin.pin, backup: stopped.backup!.name })).toEqual(
        { ok: true },
      );

      expect(await till().call("recovery:status")).toEqual({ state: "running" });
      expect(billCount()).toBe(3);
      expect(getDatabase().pragma("quick_check", { simple: true })).toBe("ok");
      const audit = getDatabase()
        .prepare("SELECT user_id, action FROM audit_log WHERE action = 'system.restore'")
        .get();
      // Nobody is signed in, so the entry carries the id found through the PIN, and it is written
      // to the restored database.
      expect(audit).toEqual({ user_id: admin.user.id, action: "system.restore" });
      // The damaged file is still where it was set aside.
      expect(
        fileSha256(
          path.join(
            dataFolder(),
            aside.find((n) => n.endsWith(".db"))!,
          ),
        ),
      ).toBe(damagedSha);
    },
  );

  it("meets the same stop when start checks the file ahead, and a pass is not trusted once the file changed", async () => {
    await shopWithBackup();
    const bills = "SELECT rootpage FROM sqlite_master WHERE name = 'orders'";
    // The page number is read while the file is healthy; it tells damageUnderOpenTill where the
    // orders table begins.
    const root = Number(getDatabase().prepare(bills).pluck().get());
    restart();
    // Copied after the restart, since closing checkpoints the log into the main file; an earlier
    // copy could miss bills.
    const clean = fs.readFileSync(dbFile());
    for (const [label, kind, damage] of damages) {
      // Each round drops the previous stop first, then writes the healthy bytes back, as the last
      // stop moved the file away.
      restart();
      fs.writeFileSync(dbFile(), clean);
      damage(dbFile());
      await checkCurrentDatabaseAhead();
      expect(() => getDatabase(), label).toThrow(DatabaseStopped);
      expect((await status()).kind, label).toBe(kind);
    }

    restart();
    fs.writeFileSync(dbFile(), clean);
    await checkCurrentDatabaseAhead();
    // Damaged after its check passed and before the till opened it, in a table opening never reads.
    damageUnderOpenTill(dbFile(), root);
    expect(() => getDatabase()).toThrow(DatabaseStopped);
    expect((await status()).kind).toBe("damaged");
  });

  it("stops at the first damaged answer while it runs, before another sale is written", async () => {
    const { admin } = await shopWithBackup();
    const db = getDatabase();
    const root = Number(db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'orders'").pluck().get());
    // Empties the log into the main file; otherwise pages could still be read from the log and the
    // damage would go unnoticed.
    db.pragma("wal_checkpoint(TRUNCATE)");
    damageUnderOpenTill(dbFile(), root);

    // Both outcomes become text, so a sale that slips through fails the check below as "written".
    const sale = await saveBill(till(), [{ name: "Into the damage", unitPrice: 1 }]).then(
      () => "written",
      (err: Error) => err.message,
    );
    expect(sale).toContain(DATABASE_DAMAGED_MESSAGE);
    expect((await status()).kind).toBe("damaged");
    expect(await till().invoke("orders:list", {}, { token: admin.token })).toMatchObject({ ok: false });
    expect(fs.readdirSync(dataFolder()).some((n) => /^velmora-pos-damaged-.*\.db$/.test(n))).toBe(true);
  });

  it("a lost database among its backups is no new shop: recovery, not setup", async () => {
    await shopWithBackup();
    restart();
    for (const side of ["", "-wal", "-shm"]) fs.rmSync(dbFile() + side, { force: true });
    const stopped = await status();
    expect(stopped).toMatchObject({ kind: "missing", keptAside: false, backup: { bills: 3 } });
    // Setup would make a new database over a shop that still has backups, so it must refuse and
    // leave the path empty.
    expect(await till().invoke("setup:complete", {})).toMatchObject({ ok: false });
    expect(fs.existsSync(dbFile())).toBe(false);
  });

  it("offers a new database only while no backup verifies, and keeps every backup and the stopped file", async () => {
    const { backup } = await shopWithBackup();
    restart();
    damages[1][2](dbFile());
    // Refused while the backup still verifies, whatever state the live file is in.
    expect(await till().call("recovery:startNew")).toMatchObject({ ok: false });
    // The only backup is damaged too (its digest no longer matches its manifest): the restore finds
    // out, and the screen is told there is no backup left to restore.
    fs.appendFileSync(backup, "x");
    // The backup is verified before the PIN is looked at, so this PIN does not matter and no
    // failure is counted.
    expect(await till().call("recovery:restore", { pin: "123456", backup: path.basename(backup) })).toEqual({
      ok: false,
      error: NO_SUCH_BACKUP_MESSAGE,
    });
    // The failed restore dropped the remembered backup; without that, the status would go on
    // offering the one found earlier.
    expect((await status()).backup).toBeNull();
    expect(await till().call("recovery:startNew")).toEqual({ ok: true });
    expect(billCount()).toBe(0);
    expect(fs.existsSync(backup)).toBe(true);
    expect(fs.readdirSync(dataFolder()).some((n) => /^velmora-pos-damaged-.*\.db$/.test(n))).toBe(true);
  });

  it("restores an older backup when the newest fails its check, and backs up again after it", async () => {
    const { admin, backup: older } = await shopWithBackup();
    const newest = await till().call<string>("sys:backup", undefined, { token: admin.token });
    restart();
    damages[2][2](dbFile());
    // One added byte breaks the digest of the four-bill backup, so the status must pass over it to
    // the older one with three.
    fs.appendFileSync(newest, "x");
    const stopped = await status();
    expect(stopped.backup).toMatchObject({ name: path.basename(older), bills: 3 });
    expect(await till().call("recovery:restore", { pin: admin.pin, backup: stopped.backup!.name })).toEqual({
      ok: true,
    });
    expect(billCount()).toBe(3);
    // The newest backup held four bills; the restored past holds three, and that is no loss.
    await expect(backupDatabase()).resolves.toMatch(/\.db$/);
  });

  it("pauses PIN tries after ten wrong ones, also across a restart", async () => {
    // Only Date is faked: real timers keep awaited work moving, and a still clock keeps the
    // minutes in the message exact.
    vi.useFakeTimers({ toFake: ["Date"] });
    const { admin, backup } = await shopWithBackup();
    restart();
    damages[0][2](dbFile());
    const name = path.basename(backup);
    for (let i = 0; i < 9; i++) {
      expect(await till().call("recovery:restore", { pin: "111111", backup: name })).toMatchObject({
        error: WRONG_PIN_MESSAGE,
      });
    }
    // The tenth failure fills the count, so this same call already answers with the pause instead
    // of the wrong-PIN sentence.
    expect(await till().call("recovery:restore", { pin: "111111", backup: name })).toMatchObject({
      ok: false,
      error: "Too many wrong PINs on this till. Try again in 5 min.",
      lockedUntil: expect.any(Number),
    });
    restart();
    // Even the right PIN is refused, because the pause is read from its file before any PIN is
    // compared.
    expect(await till().call("recovery:restore", { pin: admin.pin, backup: name })).toMatchObject({
      error: "Too many wrong PINs on this till. Try again in 5 min.",
    });
    // A pause holds while its end is later than now; 300,001 ms on, the five minutes of 300,000 ms
    // have passed.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1);
    expect(await till().call("recovery:restore", { pin: admin.pin, backup: name })).toEqual({ ok: true });
    expect(JSON.parse(fs.readFileSync(path.join(dataFolder(), RECOVERY_PINS_FILE), "utf8"))).toEqual({
      pausedUntil: 0,
      recent: [],
    });
  });

  it("lets only the backup's administrators and owners restore it", async () => {
    const { backup } = await shopWithBackup();
    const manager = till().person("manager");
    // A second backup, made once the manager exists, so that the refusal below comes from the role
    // and not from a missing user.
    await till().call<string>("sys:backup", undefined, { as: "admin" });
    restart();
    damages[0][2](dbFile());
    const newest = (await status()).backup!.name;
    expect(newest).not.toBe(path.basename(backup));
    expect(await till().call("recovery:restore", { pin: manager.pin, backup: newest })).toMatchObject({
      error: WRONG_PIN_MESSAGE,
    });
  });
});

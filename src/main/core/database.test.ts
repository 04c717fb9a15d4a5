/*
 * Exercises the database module against real files in a test host's data folder, checking both
 * what its functions return and what lands on disk. The module opens its database on first use and
 * reads the selection file once, so a test that plants a file does so before the call that would
 * read it. Handles and the selection live in module state shared by the tests, which the reset
 * after each test clears. Some tests call that same reset midway to act out a restart: memory is
 * forgotten while the files stay.
 */
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { useInProcessHost } from "../../../test/host";
import {
  backupDatabase,
  closeAllDatabases,
  getDatabase,
  getShopSelection,
  INVALID_SELECTION_MESSAGE,
  mediaDir,
  resetDatabaseStateForTests,
  selectShop,
  SHOP_REQUIRED_MESSAGE,
  type MediaManifest,
} from "./database";
import { schemaMigrations } from "./schema/migrations";
import { sha256Hex } from "./secrets";

const hostOf = useInProcessHost();
// Without the reset, a cached handle or selection would carry over into the next test. Real timers
// come back here too, so a test that fails halfway cannot leave the clock frozen.
afterEach(() => {
  resetDatabaseStateForTests();
  vi.useRealTimers();
});

const filesDir = () => path.join(hostOf().dataDir, "files");
/**
 * Repeats the module's key recipe on purpose: server, owner, shop, joined by "|". Changing that
 * order or separator would move existing businesses to other folders, and these tests would then
 * fail. Note that selectShop takes its arguments in another order: shop, server, owner.
 */
const shopKey = (server: string, owner: string, shop: string) => sha256Hex(`${server}|${owner}|${shop}`);
const shopDb = (key: string) => path.join(filesDir(), "shops", key, "data", "velmora-pos.db");
const SERVER = "https://shops.example";

function putSetting(key: string, value: string): void {
  // Values are stored as JSON text, so Shop A is kept with its quotes; readSetting parses it back
  // and gives undefined when the row is absent.
  getDatabase()
    .prepare("INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)")
    .run(key, JSON.stringify(value));
}
function readSetting(key: string): string | undefined {
  const row = getDatabase().prepare("SELECT value FROM settings WHERE key = ?").get(key) as
    { value: string } | undefined;
  return row && (JSON.parse(row.value) as string);
}

describe("opening the database", () => {
  it("opens data/velmora-pos.db of the storage folder, in WAL mode with foreign keys, fully migrated", () => {
    const db = getDatabase();
    expect(fs.existsSync(path.join(filesDir(), "data", "velmora-pos.db"))).toBe(true);
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
    // SQLite reports synchronous as a number: 2 is FULL, the level the open sets.
    expect(db.pragma("synchronous", { simple: true })).toBe(2);
    expect(db.pragma("busy_timeout", { simple: true })).toBe(5000);
    expect(db.pragma("user_version", { simple: true })).toBe(schemaMigrations.length);
    // The second call must return the cached handle, not open the file again.
    expect(getDatabase()).toBe(db);
    expect(mediaDir()).toBe(path.join(filesDir(), "media"));
    expect(fs.statSync(mediaDir()).isDirectory()).toBe(true);
    expect(getShopSelection()).toBeNull();
  });

  it("never hands out a database whose migrations failed", () => {
    const file = path.join(filesDir(), "data", "velmora-pos.db");
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // A table that the first script creates makes that script fail.
    new Database(file).exec("CREATE TABLE settings (x)").close();
    // The planted table also keeps the file from counting as empty: user_version is 0, but
    // sqlite_master has one row, so the open gets as far as the migrations. The failed handle is
    // closed and never cached, which is why the second call fails the same way.
    expect(() => getDatabase()).toThrow(/^Migration 1 failed/);
    expect(() => getDatabase()).toThrow(/^Migration 1 failed/);
  });

  it("reopens a fresh handle after closeAllDatabases, and the old one is closed", () => {
    const first = getDatabase();
    putSetting("storeName", "Corner Shop");
    closeAllDatabases();
    expect(() => first.prepare("SELECT 1")).toThrow("The database connection is not open");
    const second = getDatabase();
    expect(second).not.toBe(first);
    expect(readSetting("storeName")).toBe("Corner Shop");
  });
});

describe("the saved shop selection", () => {
  it.each([
    ["text that is not JSON", "{key:"],
    ["a JSON list", "[]"],
    [
      "a key that is not 64 hex digits",
      JSON.stringify({ key: "abc", shopId: "s", server: "x", ownerId: "o" }),
    ],
    ["upper-case hex", JSON.stringify({ key: "A".repeat(64), shopId: "s", server: "x", ownerId: "o" })],
    ["a missing owner", JSON.stringify({ key: "a".repeat(64), shopId: "s", server: "x" })],
    ["a numeric shop id", JSON.stringify({ key: "a".repeat(64), shopId: 5, server: "x", ownerId: "o" })],
  ])("refuses %s, also on a second try", (_label, text) => {
    fs.writeFileSync(path.join(filesDir(), "active-shop.json"), text);
    expect(() => getDatabase()).toThrow(INVALID_SELECTION_MESSAGE);
    // Not falling back to the unconnected till's data after the first refusal.
    expect(() => getDatabase()).toThrow(INVALID_SELECTION_MESSAGE);
    // The selection is parsed before the data folder is made, so a refusal leaves no folder
    // behind.
    expect(fs.existsSync(path.join(filesDir(), "data"))).toBe(false);
  });

  it("opens the selected business's own database at start", () => {
    // The key has to be 64 lower-case hex digits to be accepted; loading checks its form but does
    // not recompute the hash.
    const key = shopKey(SERVER, "o1", "s1");
    const selection = { key, shopId: "s1", server: SERVER, ownerId: "o1" };
    fs.writeFileSync(path.join(filesDir(), "active-shop.json"), JSON.stringify(selection));
    getDatabase();
    expect(fs.existsSync(shopDb(key))).toBe(true);
    expect(getShopSelection()).toEqual(selection);
  });
});

describe("selectShop", () => {
  it("switches between businesses, each with its own database, and keeps the choice across a restart", async () => {
    await selectShop("shop-a", SERVER, "owner");
    const dbA = getDatabase();
    putSetting("storeName", "Shop A");
    await selectShop("shop-b", SERVER, "owner");
    expect(getDatabase()).not.toBe(dbA);
    expect(readSetting("storeName")).toBeUndefined();
    putSetting("storeName", "Shop B");
    await selectShop("shop-a", SERVER, "owner");
    // Switching away leaves a handle open in the module's map, so coming back finds the same
    // object instead of opening the file anew.
    expect(getDatabase()).toBe(dbA);
    expect(readSetting("storeName")).toBe("Shop A");

    const keyA = shopKey(SERVER, "owner", "shop-a");
    expect(JSON.parse(fs.readFileSync(path.join(filesDir(), "active-shop.json"), "utf8"))).toEqual({
      key: keyA,
      shopId: "shop-a",
      server: SERVER,
      ownerId: "owner",
    });
    // Forgets the selection and all handles, so the next read has to find the business through the
    // selection file.
    resetDatabaseStateForTests();
    expect(readSetting("storeName")).toBe("Shop A");
    expect(mediaDir()).toBe(path.join(filesDir(), "shops", keyA, "media"));
  });

  it("changes nothing for the business already open", async () => {
    await selectShop("shop-a", SERVER, "owner");
    const db = getDatabase();
    // With the file deleted, any rewrite would show: selecting the open business must return
    // before it writes the selection.
    fs.rmSync(path.join(filesDir(), "active-shop.json"));
    await selectShop("shop-a", SERVER, "owner");
    expect(fs.existsSync(path.join(filesDir(), "active-shop.json"))).toBe(false);
    expect(getDatabase()).toBe(db);
  });

  it.each([
    ["", "owner"],
    ["shop", ""],
  ])("requires a shop and an owner (%j, %j)", async (shopId, ownerId) => {
    // Both values are checked before any folder or file is made, hence no selection file
    // afterwards.
    await expect(selectShop(shopId, SERVER, ownerId)).rejects.toThrow(SHOP_REQUIRED_MESSAGE);
    expect(fs.existsSync(path.join(filesDir(), "active-shop.json"))).toBe(false);
  });

  it("stays on the previous business when the new one's database cannot be migrated", async () => {
    await selectShop("shop-a", SERVER, "owner");
    const dbA = getDatabase();
    putSetting("storeName", "Shop A");
    const broken = shopDb(shopKey(SERVER, "owner", "shop-b"));
    fs.mkdirSync(path.dirname(broken), { recursive: true });
    // Planted where shop-b's database belongs, so the switch finds an existing file whose first
    // migration fails.
    new Database(broken).exec("CREATE TABLE settings (x)").close();
    const savedSelection = fs.readFileSync(path.join(filesDir(), "active-shop.json"), "utf8");

    await expect(selectShop("shop-b", SERVER, "owner")).rejects.toThrow(/^Migration 1 failed/);
    // The new database opens before the selection file is written and the active shop changes, so
    // a failure there leaves all three as they were: handle, selection and file.
    expect(getDatabase()).toBe(dbA);
    expect(getShopSelection()?.shopId).toBe("shop-a");
    expect(fs.readFileSync(path.join(filesDir(), "active-shop.json"), "utf8")).toBe(savedSelection);
    // A restart still opens the business that worked.
    resetDatabaseStateForTests();
    expect(readSetting("storeName")).toBe("Shop A");
  });

  it("carries the unconnected till's data into the legacy business once", async () => {
    putSetting("storeName", "Before connect");
    const media = mediaDir();
    fs.writeFileSync(path.join(media, "logo.png"), "png-bytes");
    fs.mkdirSync(path.join(media, "thumbs"));
    fs.writeFileSync(path.join(media, "thumbs", "t.png"), "thumb");

    // The chosen shop and the legacy shop differ: the old data goes to shop-old's folder, while
    // shop-new starts without a storeName.
    await selectShop("shop-new", SERVER, "owner", "shop-old");
    expect(readSetting("storeName")).toBeUndefined();
    const oldKey = shopKey(SERVER, "owner", "shop-old");
    const copied = new Database(shopDb(oldKey), { readonly: true });
    expect(copied.prepare("SELECT value FROM settings WHERE key = 'storeName'").get()).toEqual({
      value: JSON.stringify("Before connect"),
    });
    copied.close();
    const oldMedia = path.join(filesDir(), "shops", oldKey, "media");
    // Only regular files directly in the media folder are carried over, so thumbs and its content
    // stay behind.
    expect(fs.readdirSync(oldMedia)).toEqual(["logo.png"]);
    expect(fs.existsSync(path.join(media, "logo.png"))).toBe(true);

    // Back on the unconnected data after a reset: a second connect does not copy again.
    fs.rmSync(path.join(filesDir(), "active-shop.json"));
    resetDatabaseStateForTests();
    putSetting("storeName", "Changed later");
    // The carry-over runs only while no business is selected, which the lines above restore. It
    // then stops because shop-old already has a database, so "Changed later" does not overwrite
    // "Before connect".
    await selectShop("shop-old", SERVER, "owner", "shop-old");
    expect(readSetting("storeName")).toBe("Before connect");
  });
});

describe("backups", () => {
  function readManifest(file: string): MediaManifest {
    return JSON.parse(fs.readFileSync(`${file}.media.json`, "utf8")) as MediaManifest;
  }

  it("writes a compacted copy named by its time, with a manifest of the media files", async () => {
    // Only Date is faked; timers keep running, so asynchronous work in the backup cannot hang on a
    // frozen clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2024-05-01T09:30:00.000Z"));
    putSetting("storeName", "Backed up");
    fs.writeFileSync(path.join(mediaDir(), "a.png"), "AAA");
    fs.mkdirSync(path.join(mediaDir(), "sub"));

    const file = await backupDatabase();
    // The name is the ISO time with its colons and dot turned into hyphens, which Windows file
    // names need for the colons and which keeps names in time order when sorted.
    expect(file).toBe(path.join(filesDir(), "backups", "velmora-pos-2024-05-01T09-30-00-000Z.db"));
    const manifest = readManifest(file);
    // The database hash covers the finished backup file, and each media hash covers the raw bytes,
    // not their base64 text. The empty folder sub gets no entry.
    expect(manifest).toEqual({
      format: "kestova-native-media",
      version: 1,
      identity: null,
      databaseSha256: sha256Hex(new Uint8Array(fs.readFileSync(file))),
      files: [{ name: "a.png", data: Buffer.from("AAA").toString("base64"), sha256: sha256Hex("AAA") }],
      databaseId: getDatabase().prepare("SELECT id FROM database_identity").pluck().get(),
      bills: 0,
    });
  });

  it("names the open business in the manifest", async () => {
    await selectShop("shop-a", SERVER, "owner");
    const manifest = readManifest(await backupDatabase());
    expect(manifest.identity).toEqual(getShopSelection());
  });

  it("keeps the 14 newest backups, removing older ones with their manifests", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const made: string[] = [];
    for (let i = 0; i < 15; i++) {
      // One second apart, from 09:00:00 to 09:00:14, so each backup gets its own name; month 4 is
      // May, as months count from 0.
      vi.setSystemTime(new Date(Date.UTC(2024, 4, 1, 9, 0, i)));
      made.push(await backupDatabase());
    }
    const left = fs.readdirSync(path.join(filesDir(), "backups")).sort();
    // 14 backups with one manifest each make 28 files; of the 15 made, only the first pair is
    // gone.
    expect(left).toHaveLength(28);
    expect(left).not.toContain(path.basename(made[0]));
    expect(left).not.toContain(`${path.basename(made[0])}.media.json`);
    expect(left).toContain(path.basename(made[1]));
    expect(left).toContain(`${path.basename(made[14])}.media.json`);
  });

  it("restores by copying a backup over the database", async () => {
    putSetting("storeName", "Kept");
    const file = await backupDatabase();
    putSetting("storeName", "Changed after the backup");
    const target = path.join(filesDir(), "data", "velmora-pos.db");
    closeAllDatabases();
    // A write-ahead log left from the old database could be replayed into the restored file, so
    // the side files go before the copy, and the handles are closed before both.
    for (const side of ["-wal", "-shm"]) fs.rmSync(target + side, { force: true });
    fs.copyFileSync(file, target);
    expect(readSetting("storeName")).toBe("Kept");
    expect(getDatabase().pragma("user_version", { simple: true })).toBe(schemaMigrations.length);
  });
});

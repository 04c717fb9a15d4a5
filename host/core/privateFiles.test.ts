/*
 * Checks that what the till keeps in its data folder is open to its own account alone, with
 * folders at 700 and files at 600. The first test works a till through its calls, the second has
 * SQLite create files itself, and the third starts a host on a folder that is already too open.
 * They share one walk that lists the entries breaking the rule, so an empty list is a pass and a
 * failure names them. The umask belongs to the whole process, so a test that changes it must put
 * the old value back.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { useTill } from "../../test/till";
import { paidBill } from "../../test/bills";
import { createHost } from "./host";

/** Every folder and file under the data folder, with its permission bits. */
function modesUnder(dir: string): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  const walk = (p: string) => {
    // lstat describes a link itself, so the walk never goes into a linked folder.
    const st = fs.lstatSync(p);
    // The mask drops the file type bits: 0o100600 becomes "600".
    out.push([path.relative(dir, p) || ".", (st.mode & 0o777).toString(8)]);
    if (st.isDirectory()) for (const name of fs.readdirSync(p)) walk(path.join(p, name));
  };
  walk(dir);
  return out;
}

/** The entries whose mode is not private: folders other than 700, files other than 600. */
function notPrivate(dir: string): Array<[string, string]> {
  return modesUnder(dir).filter(([rel, mode]) => {
    const isDir = fs.lstatSync(path.join(dir, rel)).isDirectory();
    // A link counts as a file here, so one whose own mode is 777 is listed.
    return mode !== (isDir ? "700" : "600");
  });
}

// Another account on the computer must not be able to copy the database or a backup, whatever
// umask the till was started under.
describe("the data folder under umask 022", () => {
  let umask = 0;
  beforeEach(() => {
    // Sets the new mask and returns the old one. Under 022 a file asked for with 666 comes out as
    // 644, so a forgotten private mode shows.
    umask = process.umask(0o022);
  });
  afterEach(() => {
    process.umask(umask);
  });
  const till = useTill({ settings: { onboarded: 0 } });

  it("stays private through setup, a sale, a backup, an export and a saved PDF", async () => {
    const t = till();
    await t.call("setup:complete", {
      businessType: "restaurant",
      storeName: "Harbour Café",
      currency: "EUR",
      currencySymbol: "€",
      taxRate: 9,
      admin: { name: "Ann Okafor", pin: "4821" },
      staff: [],
    });
    const bill = await paidBill(t, [{ name: "Flat white", qty: 2, unitPrice: 4.5 }]);
    const backup = await t.call<string>("sys:backup", undefined, { as: "admin" });
    const exported = await t.call<string>("sys:exportDb", undefined, { as: "admin" });
    const pdf = await t.call<string>("print:pdf", { orderId: bill.id }, { as: "cashier" });

    const database = t.db.name;
    // statSync throws on a missing file, so the loop also proves that each of these exists, side
    // files included.
    for (const file of [database, `${database}-wal`, `${database}-shm`, backup, exported, pdf]) {
      expect([file, (fs.statSync(file).mode & 0o777).toString(8)]).toEqual([file, "600"]);
    }
    expect(notPrivate(t.dataDir)).toEqual([]);
  });
});

describe("database files SQLite makes itself, under umask 022", () => {
  it("are private: a copy by VACUUM INTO, an attached database and their side files", async () => {
    const umask = process.umask(0o022);
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-sqlite-"));
    const host = createHost({ dataDir });
    try {
      const { sqlite } = host;
      const file = (name: string) => path.join(dataDir, "files", name);
      const { h } = JSON.parse(sqlite.open(file("main.db"))) as { h: number };
      sqlite.exec(h, "PRAGMA journal_mode = WAL; CREATE TABLE t (x); INSERT INTO t VALUES (1);");
      const { s } = JSON.parse(sqlite.prepare(h, "VACUUM INTO ?")) as { s: number };
      expect(sqlite.run(s, JSON.stringify([file("copy.db")]))).toMatch(/^\{"c"/);
      expect(sqlite.exec(h, `ATTACH '${file("other.db")}' AS other; CREATE TABLE other.u (y);`)).toBe("{}");
      // Checked before the modes, so a file that was never created cannot pass as private.
      expect(fs.readdirSync(path.join(dataDir, "files")).sort()).toEqual(
        ["copy.db", "main.db", "main.db-shm", "main.db-wal", "other.db"].sort(),
      );
      expect(notPrivate(dataDir)).toEqual([]);
    } finally {
      await host.close();
      process.umask(umask);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("a data folder left readable by others", () => {
  it("is tightened at start, folders to 700 and files to 600, links left alone", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-loose-"));
    const dataDir = path.join(root, "data");
    const outside = path.join(root, "outside.txt");
    fs.mkdirSync(path.join(dataDir, "files", "backups"), { recursive: true, mode: 0o755 });
    fs.chmodSync(dataDir, 0o755);
    fs.writeFileSync(path.join(dataDir, "files", "kestova.db"), "x", { mode: 0o644 });
    fs.writeFileSync(path.join(dataDir, "files", "backups", "b.db"), "x", { mode: 0o664 });
    fs.writeFileSync(outside, "x", { mode: 0o644 });
    // The umask may have cut the mode given at creation, and the last check needs exactly 644.
    fs.chmodSync(outside, 0o644);
    fs.symlinkSync(outside, path.join(dataDir, "files", "link"));
    // Started through a link to the folder, as a data path set by hand may be.
    const linkedData = path.join(root, "linked-data");
    // tightenDataFolder resolves its starting path first; lstat on the link would show no folder
    // and the walk would end at once.
    fs.symlinkSync(dataDir, linkedData);
    const host = createHost({ dataDir: linkedData });
    try {
      expect(notPrivate(dataDir).filter(([rel]) => rel !== "files/link")).toEqual([]);
      // chmod follows links, so tightening the link would have turned this 644 into 600.
      expect((fs.statSync(outside).mode & 0o777).toString(8)).toBe("644");
    } finally {
      await host.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

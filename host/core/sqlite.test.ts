/*
 * Drives the database service through its JSON text replies, against real SQLite files in a
 * temporary folder. Before each test a new folder and one open connection are put in module
 * variables, which the helpers share. The helpers prepare a statement first and pass its id on to
 * query or run. A failure reply becomes a thrown error, except that run hands back a failed
 * execution for the test to inspect.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createSqliteService } from "./sqlite";
import type { SqliteService } from "./types";

interface Info {
  s: number;
  p: (string | null)[];
  r: boolean;
}
type Failure = { e: string; code?: string };

let dataDir: string;
let db: SqliteService;
let h: number;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-sqlite-"));
  // better-sqlite3 creates a missing database file but not a missing folder, so this must exist
  // before open.
  fs.mkdirSync(path.join(dataDir, "files"));
  db = createSqliteService({ dataDir });
  h = (JSON.parse(db.open(path.join(dataDir, "files", "till.db"))) as { h: number }).h;
});

afterEach(() => {
  // Closing comes first because some platforms refuse to delete files that are still open.
  db.closeAll();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function prepare(sql: string): Info {
  const reply = JSON.parse(db.prepare(h, sql)) as Info & Failure;
  if (reply.e) throw new Error(reply.e);
  return reply;
}

function exec(sql: string): void {
  const reply = JSON.parse(db.exec(h, sql)) as Failure;
  if (reply.e) throw new Error(reply.e);
}

/**
 * Prepares anew on each call and does not finalize, so the statement stays registered until its
 * connection closes or closeAll runs.
 */
function rows(sql: string, values: unknown[] = [], firstOnly = false): unknown[][] {
  const reply = JSON.parse(db.query(prepare(sql).s, JSON.stringify(values), firstOnly)) as {
    r: unknown[][];
  } & Failure;
  if (reply.e) throw new Error(reply.e);
  return reply.r;
}

/**
 * SQL that cannot be prepared still throws here; only errors from binding or executing come back
 * as e and code.
 */
function run(sql: string, values: unknown[] = []): { c: number; i: number } & Failure {
  return JSON.parse(db.run(prepare(sql).s, JSON.stringify(values))) as { c: number; i: number } & Failure;
}

describe("database service", () => {
  it("opens, prepares, runs and queries with the reply shapes of the bridge", () => {
    expect(h).toBeGreaterThan(0);
    const create = prepare("CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT, price REAL)");
    expect(create).toEqual({ s: create.s, p: [], r: false });
    expect(JSON.parse(db.run(create.s, "[]"))).toEqual({ c: 0, i: 0 });

    const insert = prepare("INSERT INTO item (name, price) VALUES (?, ?)");
    expect(insert.p).toEqual([null, null]);
    // Statement ids come from a counter that only goes up, so a later statement has the larger id.
    expect(insert.s).toBeGreaterThan(create.s);
    expect(JSON.parse(db.run(insert.s, '["tea", 2.5]'))).toEqual({ c: 1, i: 1 });
    expect(JSON.parse(db.run(insert.s, '["cake", 4]'))).toEqual({ c: 1, i: 2 });

    const select = prepare("SELECT id, name AS label, price FROM item ORDER BY id");
    expect(select.r).toBe(true);
    expect(JSON.parse(db.query(select.s, "[]", false))).toEqual({
      c: ["id", "label", "price"],
      r: [
        [1, "tea", 2.5],
        [2, "cake", 4],
      ],
    });
    // With firstOnly the reply still holds a list of rows, so callers parse one shape; no match
    // gives an empty list, not null.
    expect(JSON.parse(db.query(select.s, "[]", true))).toEqual({
      c: ["id", "label", "price"],
      r: [[1, "tea", 2.5]],
    });
    expect(JSON.parse(db.query(prepare("SELECT * FROM item WHERE id = 9").s, "[]", true)).r).toEqual([]);
    expect(fs.existsSync(path.join(dataDir, "files", "till.db"))).toBe(true);
  });

  it("binds named, numbered and repeated parameters by SQLite's numbering", () => {
    exec("CREATE TABLE t (a, b, c)");
    const tricky = prepare(
      `INSERT INTO t SELECT :a /* :z ? */, ?3, -- $q ?\n @b || ':a' || "c" FROM (SELECT '?' AS "c")`,
    );
    expect(tricky.p).toEqual([":a", null, "?3", "@b"]);
    expect(JSON.parse(db.run(tricky.s, '[1, null, 3, "x"]'))).toMatchObject({ c: 1 });
    expect(rows("SELECT a, b, c FROM t")).toEqual([[1, 3, "x:a?"]]);

    const repeated = prepare("SELECT :v, ?, :v, ?5, ?");
    // :v is 1, ? is 2, the second :v is 1 again, ?5 pads 3 and 4 and takes 5, and the last ? is 6.
    // The padded places still need values in the list.
    expect(repeated.p).toEqual([":v", null, null, null, "?5", null]);
    expect(JSON.parse(db.query(repeated.s, '["v", 2, null, null, 5, 6]', true)).r).toEqual([
      ["v", 2, "v", 5, 6],
    ]);

    // ":k" and "$k" are two parameters although better-sqlite3 would look both up as "k".
    const shared = prepare("SELECT :k, $k, ?, :k, '$k'");
    // The clash makes prepare rewrite the text to ?1, ?2, ?, ?1 before better-sqlite3 sees it. The
    // quoted '$k' is a string token, so it stays as written.
    expect(shared.p).toEqual([":k", "$k", null]);
    expect(JSON.parse(db.query(shared.s, '["colon", "dollar", 3]', true)).r).toEqual([
      ["colon", "dollar", 3, "colon", "$k"],
    ]);
  });

  it("round-trips every value form", () => {
    exec("CREATE TABLE v (x)");
    const blob = Buffer.from([0, 1, 2, 250, 255]).toString("base64");
    const ins = prepare("INSERT INTO v VALUES (?)");
    for (const value of [
      null,
      42,
      -1.5,
      "naïve €",
      { b: blob },
      { i: "9007199254740993" },
      { d: "Infinity" },
      { d: "-Infinity" },
    ]) {
      expect(JSON.parse(db.run(ins.s, JSON.stringify([value]))).e).toBeUndefined();
    }
    // 42 is stored as an integer because toBound passes whole numbers as BigInt. The infinities
    // leave the service as 1e999 and -1e999, which JSON.parse reads back as Infinity and
    // -Infinity.
    expect(rows("SELECT x, typeof(x) FROM v ORDER BY rowid")).toEqual([
      [null, "null"],
      [42, "integer"],
      [-1.5, "real"],
      ["naïve €", "text"],
      [{ b: blob }, "blob"],
      // Integers past 2^53 arrive as the nearest JS number.
      [9007199254740992, "integer"],
      [Infinity, "real"],
      [-Infinity, "real"],
    ]);
    // The comparison happens inside SQLite, so it shows the bound value is exact: rounded to a JS
    // number it would be 9007199254740992 and the answer 0.
    expect(rows("SELECT ? = 9007199254740993", [{ i: "9007199254740993" }])).toEqual([[1]]);
  });

  it("refuses values it cannot bind and wrong value counts", () => {
    const s = prepare("SELECT ?, ?").s;
    // bindArgs checks for a list, then the count, then converts the values, so the cases about bad
    // values must hold two entries to get as far as their own message.
    const cases: Array<[string, string]> = [
      ["[true, 1]", "SQLite3 can only bind numbers, strings, bigints, buffers, and null"],
      ['[{"x": 1}, 1]', "SQLite3 can only bind numbers, strings, bigints, buffers, and null"],
      ['[{"b": "not base64!"}, 1]', "A blob value is not valid base64."],
      ['[{"i": "12x"}, 1]', "A big integer value must be decimal digits."],
      ["[1]", "Too few parameter values were provided"],
      ["[1, 2, 3]", "Too many parameter values were provided"],
      ['{"a": 1}', "The bound values must be a JSON list."],
    ];
    for (const [values, e] of cases) {
      expect(JSON.parse(db.query(s, values, true)), values).toMatchObject({
        e,
        code: expect.stringMatching(/^SQLITE_/),
      });
    }
    // Only the start is compared, because the rest is the JSON parser's own wording.
    expect(JSON.parse(db.query(s, "[not json", true)).e).toMatch(/^The bound values are not valid JSON/);
  });

  it("answers failures with SQLite's result-code names", () => {
    exec("CREATE TABLE u (k TEXT UNIQUE NOT NULL)");
    expect(run("INSERT INTO u VALUES ('a')").c).toBe(1);
    expect(run("INSERT INTO u VALUES ('a')")).toEqual({
      e: "UNIQUE constraint failed: u.k",
      code: "SQLITE_CONSTRAINT_UNIQUE",
    });
    expect(run("INSERT INTO u VALUES (NULL)").code).toMatch(/^SQLITE_CONSTRAINT/);
    expect(JSON.parse(db.prepare(h, "SELEC 1"))).toEqual({
      e: 'near "SELEC": syntax error',
      code: "SQLITE_ERROR",
    });
    expect(JSON.parse(db.exec(h, "CREATE TABLE u (k)"))).toMatchObject({ code: "SQLITE_ERROR" });
    const ddl = prepare("CREATE TABLE w (x)");
    // query refuses a statement that returns no rows before binding or running it, so table w is
    // not created here.
    expect(JSON.parse(db.query(ddl.s, "[]", false))).toMatchObject({
      e: "This statement does not return data. Use run() instead",
    });
    // Connection handles and statement ids both count up from 1, so 999 has not been handed out in
    // this test.
    expect(JSON.parse(db.prepare(999, "SELECT 1"))).toMatchObject({ code: "SQLITE_MISUSE" });
    expect(JSON.parse(db.run(999, "[]"))).toMatchObject({ code: "SQLITE_MISUSE" });
    // better-sqlite3 reports a missing folder without an SQLite code; fail recognises the message
    // text and supplies this one.
    expect(JSON.parse(db.open(path.join(dataDir, "files", "missing", "x.db")))).toMatchObject({
      code: "SQLITE_CANTOPEN",
    });
  });

  it("reports autocommit, finalizes statements and closes connections", () => {
    expect(db.autocommit(h)).toBe(true);
    exec("BEGIN");
    expect(db.autocommit(h)).toBe(false);
    exec("COMMIT");
    expect(db.autocommit(h)).toBe(true);

    const s = prepare("SELECT 1").s;
    expect(JSON.parse(db.finalize(s))).toEqual({});
    // A finalized id is not given out again, so using it late is an error and cannot reach another
    // statement.
    expect(JSON.parse(db.query(s, "[]", true))).toMatchObject({ code: "SQLITE_MISUSE" });

    const kept = prepare("SELECT 2").s;
    expect(JSON.parse(db.close(h))).toEqual({});
    // close also forgets the connection's statements, so this id is unknown although it was not
    // finalized.
    expect(JSON.parse(db.query(kept, "[]", true))).toMatchObject({ code: "SQLITE_MISUSE" });
    expect(JSON.parse(db.close(h))).toMatchObject({ e: "The database connection is not open" });
  });

  it("reads new columns of SELECT * after the schema changes", () => {
    exec("CREATE TABLE g (a); INSERT INTO g VALUES (1)");
    const s = prepare("SELECT * FROM g").s;
    expect(JSON.parse(db.query(s, "[]", true)).c).toEqual(["a"]);
    exec("ALTER TABLE g ADD COLUMN b DEFAULT 2");
    // exec raised the connection's schema generation, so query reads the column names again, after
    // the rows, once SQLite has prepared the statement anew.
    expect(JSON.parse(db.query(s, "[]", true))).toEqual({ c: ["a", "b"], r: [[1, 2]] });
    exec("ALTER TABLE g RENAME COLUMN b TO c");
    // A rename leaves two columns, so comparing the row length would miss it; the generation
    // number is what shows that the cached names are old.
    expect(JSON.parse(db.query(s, "[]", true)).c).toEqual(["a", "c"]);
  });

  it("has WAL, FTS5 and VACUUM INTO", () => {
    expect(rows("PRAGMA journal_mode=WAL")).toEqual([["wal"]]);
    exec(
      "CREATE VIRTUAL TABLE doc USING fts5(body); INSERT INTO doc VALUES ('masala chai'), ('filter coffee')",
    );
    expect(rows("SELECT body FROM doc WHERE doc MATCH ?", ["chai"])).toEqual([["masala chai"]]);

    const copy = path.join(dataDir, "files", "backup.db");
    // The name is known only when bound, so bindArgs checks it at run time and passes SQLite the
    // absolute path.
    expect(run("VACUUM INTO ?", [copy]).e).toBeUndefined();
    const h2 = (JSON.parse(db.open(copy)) as { h: number }).h;
    const s = (JSON.parse(db.prepare(h2, "SELECT count(*) FROM doc")) as Info).s;
    expect(JSON.parse(db.query(s, "[]", true)).r).toEqual([[2]]);
  });

  it("keeps database files inside the data folder", () => {
    const outside = path.join(os.tmpdir(), `kestova-outside-${process.pid}.db`);
    // Quoted names are refused in prepare, bound ones only in run, which is why the last two
    // entries prepare successfully first. ATTACH with an expression is refused because its result
    // cannot be known beforehand. exec checks the whole text before running it, so the leading
    // SELECT does not run either.
    const refused = [
      db.open(outside),
      db.open(path.join(dataDir, "..", "x.db")),
      db.open("file:/tmp/x.db?mode=rwc"),
      db.prepare(h, `ATTACH DATABASE '${outside}' AS o`),
      db.prepare(h, "ATTACH 'relative.db' AS o"),
      db.prepare(h, "ATTACH ? || '' AS o"),
      db.exec(h, `SELECT 1; VACUUM INTO '${outside}'`),
      db.run(prepare("VACUUM INTO ?").s, JSON.stringify([outside])),
      db.run(prepare("ATTACH ? AS o").s, JSON.stringify(["file:/tmp/o.db"])),
    ];
    for (const reply of refused) expect(JSON.parse(reply)).toMatchObject({ code: "SQLITE_PERM" });
    expect(fs.existsSync(outside)).toBe(false);

    // Relative names count from the files folder; memory databases need no file.
    expect(JSON.parse(db.open("relative.db")).h).toBeGreaterThan(0);
    expect(fs.existsSync(path.join(dataDir, "files", "relative.db"))).toBe(true);
    expect(JSON.parse(db.open(":memory:")).h).toBeGreaterThan(0);
    // A relative name is accepted as a bound value, because the service replaces it with an
    // absolute path; one quoted in the SQL would reach SQLite unchanged and is refused.
    expect(run("ATTACH ? AS side", ["side.db"]).e).toBeUndefined();
    expect(fs.existsSync(path.join(dataDir, "files", "side.db"))).toBe(true);
  });

  it("answers a primary-key lookup on 100,000 rows quickly", () => {
    exec("CREATE TABLE big (id INTEGER PRIMARY KEY, name TEXT, qty INTEGER)");
    exec(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100000) " +
        "INSERT INTO big SELECT i, 'item ' || i, i % 7 FROM n",
    );
    // Prepared once outside the loop, so the 2,000 lookups repeat only binding, fetching and
    // building the reply.
    const s = prepare("SELECT id, name, qty FROM big WHERE id = ?").s;
    for (let k = 1; k <= 2000; k++) {
      const reply = db.query(s, `[${k * 50}]`, true);
      // The ids run from 50 to 100000 in steps of 50; only the last reply is parsed, where qty is
      // 100000 % 7 = 5.
      if (k === 2000) expect(JSON.parse(reply).r).toEqual([[100000, "item 100000", 100000 % 7]]);
    }
  });
});

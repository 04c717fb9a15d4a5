import { useInProcessHost } from "../../../../test/host";
import { BridgeError } from "./bridge";
import { joinPath } from "./paths";
import { SqliteDatabase, SqliteError, statementCacheSize } from "./sqlite";

const currentHost = useInProcessHost();

function openDb(name = "till.db"): SqliteDatabase {
  return new SqliteDatabase(joinPath(currentHost().host.ctx.filesDir, name));
}

describe("SqliteDatabase", () => {
  let db: SqliteDatabase;
  beforeEach(() => {
    currentHost();
    db = openDb();
    // There is no IF NOT EXISTS, so this fails if a database file is left over from an earlier
    // test. Columns a and b have no declared type, so SQLite stores values in them without
    // converting them.
    db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, a, b)");
  });
  afterEach(() => {
    // The test of a closed connection has already closed it by this point.
    if (db.open) db.close();
  });

  describe("binding", () => {
    it("sends each kind of value in its own form and reads it back", () => {
      const insert = db.prepare("INSERT INTO t (a, b) VALUES (?, ?)");
      const bytes = new Uint8Array([9, 1, 2, 3, 9]);
      // Pairs of the value given and the value read back. NaN is bound as null, the infinities
      // travel as a tagged text, and the bigint goes out as its decimal digits but returns as a
      // plain number, which holds 12345678901234 exactly.
      const cases: Array<[unknown, unknown]> = [
        [null, null],
        [undefined, null],
        [NaN, null],
        [1.5, 1.5],
        ["text ✓", "text ✓"],
        [12345678901234n, 12345678901234],
        [Infinity, Infinity],
        [-Infinity, -Infinity],
        // Only the viewed part of the underlying buffer is bound.
        [bytes.subarray(1, 4), new Uint8Array([1, 2, 3])],
        [new Uint8Array([7, 8]).buffer, new Uint8Array([7, 8])],
      ];
      const read = db.prepare("SELECT a FROM t WHERE id = ?").pluck();
      for (const [given, expected] of cases) {
        // The id column is an INTEGER PRIMARY KEY and so is the rowid itself, which lets
        // lastInsertRowid find the row again.
        const { lastInsertRowid, changes } = insert.run(given, 0);
        expect(changes).toBe(1);
        expect(read.get(lastInsertRowid)).toEqual(expected);
      }
    });

    // Date, Int16Array and Map have prototypes other than Object.prototype, so they count as
    // positional values instead of records of named ones, and then no wire form accepts them.
    it.each([[true], [new Date()], [new Int16Array(2)], [new Map()], [Symbol("x")]])(
      "refuses %s",
      (value) => {
        expect(() => db.prepare("SELECT ?").get(value)).toThrow(
          new TypeError("SQLite3 can only bind numbers, strings, bigints, buffers, and null"),
        );
      },
    );

    it("mixes named and positional parameters", () => {
      const s = db.prepare("SELECT :id AS id, ? AS n");
      expect(s.get({ id: 1 }, 5)).toEqual({ id: 1, n: 5 });
      // Parameters are matched in statement order, so the absent :id is reported before the 5 is
      // ever considered for the question mark.
      expect(() => s.get(5)).toThrow(new RangeError('Missing named parameter "id"'));
      // The 5 fills the only positional slot, and the 6 left over after all parameters are matched
      // raises the error.
      expect(() => s.get({ id: 1 }, 5, 6)).toThrow(new RangeError("Too many parameter values were provided"));
      expect(() => s.get({ id: 1 })).toThrow(new RangeError("Too few parameter values were provided"));
      expect(() => s.get({ id: 1 }, { id: 2 }, 5)).toThrow(
        new TypeError("You cannot specify named parameters in two different objects"),
      );
    });

    it("flattens a list argument and accepts every named prefix", () => {
      // A numbered parameter such as ?2 is positional too and takes the next value in order; its
      // number is not read.
      expect(db.prepare("SELECT ? AS x, ?2 AS y").get(["a", "b"])).toEqual({ x: "a", y: "b" });
      // The prefix character is cut off before the lookup, so the record's keys are bare names.
      expect(db.prepare("SELECT @a AS a, $b AS b").get({ a: 1, b: 2 })).toEqual({ a: 1, b: 2 });
      // Only the record's own fields count.
      expect(() => db.prepare("SELECT :constructor").get({})).toThrow(
        new RangeError('Missing named parameter "constructor"'),
      );
    });
  });

  describe("rows", () => {
    beforeEach(() => {
      db.prepare("INSERT INTO t (a, b) VALUES (?, ?), (?, ?)").run("x", 1, "y", 2);
    });

    it("answers records, plucked values and raw lists", () => {
      const s = db.prepare("SELECT a, b FROM t ORDER BY id");
      expect(s.all()).toEqual([
        { a: "x", b: 1 },
        { a: "y", b: 2 },
      ]);
      // pluck and raw change the statement itself, so the mode stays on for later calls. Turning
      // raw on turns pluck off, which is why raw(false) below returns to records and not to
      // plucked values.
      expect(s.pluck().all()).toEqual(["x", "y"]);
      expect(s.raw().all()).toEqual([
        ["x", 1],
        ["y", 2],
      ]);
      expect(s.raw(false).get()).toEqual({ a: "x", b: 1 });
      expect([...s.iterate()]).toEqual(s.all());
    });

    it("lets the later of two same-named columns win", () => {
      expect(db.prepare("SELECT 1 AS v, 2 AS v").get()).toEqual({ v: 2 });
      // A plain assignment to this name would reach the prototype setter and add no field, so the
      // two checks below cover both the prototype and the key.
      const row = db.prepare('SELECT 1 AS "__proto__"').get() as Record<string, unknown>;
      expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
      expect(Object.keys(row)).toEqual(["__proto__"]);
    });

    it("answers nothing and an empty list when no row matches", () => {
      const s = db.prepare("SELECT * FROM t WHERE id = ?");
      expect(s.get(99)).toBeUndefined();
      expect(s.all(99)).toEqual([]);
    });

    it("names the columns, and refuses row reads on a statement without rows", () => {
      // The positional parameter needs no value here because columns() binds null for it; a named
      // one, as in the next check, is refused instead.
      expect(db.prepare("SELECT a AS first, b FROM t WHERE id = ?").columns()).toEqual([
        { name: "first" },
        { name: "b" },
      ]);
      expect(() => db.prepare("SELECT a FROM t WHERE id = :id").columns()).toThrow(
        new RangeError('Missing named parameter "id"'),
      );
      const write = db.prepare("UPDATE t SET b = 0");
      // iterate fails at the call itself, not at the first step, because it reads all rows up
      // front.
      for (const call of [() => write.get(), () => write.all(), () => write.iterate()]) {
        expect(call).toThrow(new TypeError("This statement does not return data. Use run() instead"));
      }
      expect(() => write.columns()).toThrow(
        new TypeError("The columns() method is only for statements that return data"),
      );
      // Both rows change here, and the refused reads above never sent the update to the host.
      expect(write.run().changes).toBe(2);
    });
  });

  describe("errors", () => {
    it("raises the service's failures as SqliteError with their code", () => {
      let failure: unknown;
      // Preparing already sends the text to the host, so a syntax error appears here and not at
      // the first read.
      try {
        db.prepare("SELEC 1");
      } catch (err) {
        failure = err;
      }
      expect(failure).toBeInstanceOf(SqliteError);
      expect(failure).toMatchObject({
        name: "SqliteError",
        code: "SQLITE_ERROR",
        message: expect.stringContaining("syntax error"),
      });
      db.exec("CREATE TABLE u (k TEXT UNIQUE)");
      const insert = db.prepare("INSERT INTO u VALUES (?)");
      insert.run("a");
      // Only the start of the code is matched, so a more specific one such as
      // SQLITE_CONSTRAINT_UNIQUE passes as well.
      expect(() => insert.run("a")).toThrow(
        expect.objectContaining({ code: expect.stringMatching(/^SQLITE_CONSTRAINT/) }),
      );
    });

    it("refuses every call once closed, and closing twice does nothing", () => {
      // Prepared before the close, to show that a statement already held is refused too: it looks
      // itself up through the database on each call, and that lookup checks for an open connection
      // first.
      const s = db.prepare("SELECT 1");
      db.close();
      expect(db.open).toBe(false);
      expect(db.close()).toBe(db);
      expect(db.inTransaction).toBe(false);
      const notOpen = new TypeError("The database connection is not open");
      for (const call of [
        () => db.exec("SELECT 1"),
        () => db.prepare("SELECT 1"),
        () => s.get(),
        () => s.run(),
      ]) {
        expect(call).toThrow(notOpen);
      }
    });

    it("reports a missing database bridge", () => {
      const g = globalThis as { VelmoraSQLite?: unknown };
      const saved = g.VelmoraSQLite;
      delete g.VelmoraSQLite;
      try {
        expect(() => openDb("other.db")).toThrow(new BridgeError("The Android database bridge is missing."));
      } finally {
        // Must be put back even when the check fails, because the outer afterEach still closes db
        // through this bridge.
        g.VelmoraSQLite = saved;
      }
    });

    it("refuses a transaction of something that is not a function", () => {
      expect(() => db.transaction(42 as unknown as () => void)).toThrow(
        new TypeError("Expected first argument to be a function"),
      );
    });
  });

  describe("transactions", () => {
    // Both helpers read db when called, since each test gets a new connection.
    const count = () => db.prepare("SELECT count(*) FROM t").pluck().get();
    const insert = (a: string) => db.prepare("INSERT INTO t (a) VALUES (?)").run(a);

    it("commits the work's result and passes the runner's arguments", () => {
      const add = db.transaction((a: string, b: string) => {
        expect(db.inTransaction).toBe(true);
        insert(a);
        insert(b);
        return "done";
      });
      expect(add("p", "q")).toBe("done");
      expect(add.immediate("r", "s")).toBe("done");
      expect(add.exclusive("r", "s")).toBe("done");
      expect(add.deferred("r", "s")).toBe("done");
      expect(db.inTransaction).toBe(false);
      // Four runs insert two rows each, giving 8.
      expect(count()).toBe(8);
    });

    it("rolls a failed nested transaction back to its savepoint and commits the outer work", () => {
      const inner = db.transaction(() => {
        insert("inner");
        throw new Error("inner failed");
      });
      const outer = db.transaction(() => {
        insert("outer");
        // inner finds a transaction already open, so it uses a savepoint and undoes only its own
        // row. Its error is caught here, inside the outer work, so outer goes on to its commit.
        expect(() => inner()).toThrow("inner failed");
        insert("after");
      });
      outer();
      expect(db.prepare("SELECT a FROM t ORDER BY id").pluck().all()).toEqual(["outer", "after"]);
    });

    it("rolls everything back, savepoints included, when the outer work fails", () => {
      const inner = db.transaction(() => insert("inner"));
      const outer = db.transaction(() => {
        insert("outer");
        // Each call releases its savepoint on success, which only merges the row into the outer
        // transaction; the final ROLLBACK removes all three rows.
        inner();
        inner();
        throw new Error("outer failed");
      });
      expect(() => outer()).toThrow("outer failed");
      expect(db.inTransaction).toBe(false);
      expect(count()).toBe(0);
    });

    it("raises the work's own failure when the work already ended the transaction", () => {
      const work = db.transaction(() => {
        insert("x");
        // This leaves no transaction open, so the runner skips its own rollback and rethrows the
        // work's error.
        db.exec("ROLLBACK");
        throw new Error("work failed");
      });
      expect(() => work()).toThrow("work failed");
      expect(db.inTransaction).toBe(false);
    });

    it("treats a failing commit like failing work", () => {
      db.exec(
        "CREATE TABLE parent (id INTEGER PRIMARY KEY); CREATE TABLE child (p REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)",
      );
      // SQLite ignores this setting inside a transaction, so it has to come before the runner
      // starts.
      db.pragma("foreign_keys = ON");
      const orphan = db.transaction(() => {
        insert("kept only if committed");
        // No parent 7 exists, but the deferred constraint lets the insert pass and fails only at
        // COMMIT. SQLite then keeps the transaction open, and the runner has to roll it back.
        db.prepare("INSERT INTO child VALUES (7)").run();
      });
      expect(orphan).toThrow(expect.objectContaining({ code: expect.stringMatching(/^SQLITE_CONSTRAINT/) }));
      expect(db.inTransaction).toBe(false);
      expect(count()).toBe(0);
    });
  });

  describe("pragma", () => {
    it("answers a simple value or the rows", () => {
      db.pragma("user_version = 7");
      expect(db.pragma("user_version", { simple: true })).toBe(7);
      // Setting the journal mode answers a row with the resulting mode, unlike setting
      // user_version, which returns none.
      expect(db.pragma("journal_mode = WAL")).toEqual([{ journal_mode: "wal" }]);
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    });

    it("answers nothing or an empty list for a pragma without rows", () => {
      expect(db.pragma("foreign_keys = ON")).toEqual([]);
      expect(db.pragma("foreign_keys = ON", { simple: true })).toBeUndefined();
      expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
    });
  });

  it("keeps 400 statements, finalizing the least recently used, and re-prepares an evicted one", () => {
    const service = (globalThis as unknown as { VelmoraSQLite: { finalize(s: number): string } })
      .VelmoraSQLite;
    const finalize = vi.spyOn(service, "finalize");
    const first = db.prepare("SELECT 0 AS n");
    const second = db.prepare("SELECT -1 AS n");
    // With the two statements above, these 398 fill the cache to exactly 400; the table was
    // created through exec, which caches nothing.
    for (let i = 1; i <= statementCacheSize - 2; i++) db.prepare(`SELECT ${i} AS n`);
    expect(first.get()).toEqual({ n: 0 });
    expect(finalize).not.toHaveBeenCalled();
    // The first was just used, so the second is the least recently used: the 401st text evicts it.
    db.prepare("SELECT 'next' AS n");
    expect(finalize).toHaveBeenCalledTimes(1);
    expect(first.get()).toEqual({ n: 0 });
    expect(finalize).toHaveBeenCalledTimes(1);
    // The evicted text is prepared again, which takes the cache to 401 once more and finalizes the
    // next oldest, SELECT 1.
    expect(second.get()).toEqual({ n: -1 });
    expect(finalize).toHaveBeenCalledTimes(2);
  });

  it("backs up into a complete copy", async () => {
    db.prepare("INSERT INTO t (a) VALUES (?)").run("kept");
    const target = joinPath(currentHost().host.ctx.filesDir, "copy.db");
    // The copy is written by a single VACUUM INTO statement, so the page counts are fixed zeros
    // and not a measure of progress.
    await expect(db.backup(target)).resolves.toEqual({ totalPages: 0, remainingPages: 0 });
    const copy = new SqliteDatabase(target);
    expect(copy.prepare("SELECT a FROM t").pluck().all()).toEqual(["kept"]);
    copy.close();
  });
});

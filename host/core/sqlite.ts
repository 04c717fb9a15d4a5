// The database service over better-sqlite3: JSON text in and out, handles and statement ids as numbers.
// Integers come back as JS numbers, so values past 2^53 lose precision (as with the default driver).
import path from "node:path";
import { addTillFunctions } from "./sqliteFunctions";
import Database from "better-sqlite3";
import type { SqliteService } from "./types";
import { resolveDataPath, type DataRoot } from "./dataPath";
import { scanSql, stringLiteralValue, wordText, type SqlToken } from "./sqlParams";
import { isBase64 } from "./base64";
import { keepDatabasePrivate } from "./privateFiles";

type Db = Database.Database;
type Stmt = Database.Statement<unknown[], unknown>;
/** A cell as better-sqlite3 gives it, and `{b}` once a blob is made ready for JSON. */
type Cell = null | number | string | Uint8Array | { b: string };

class ServiceError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

interface Connection {
  db: Db;
  statements: Set<number>;
  /** Bumped by anything that may change the schema, so cached column names are read again. */
  schemaGen: number;
}

interface Prepared {
  conn: Connection;
  stmt: Stmt;
  reader: boolean;
  /** Number of parameters the caller's value list must hold. */
  count: number;
  /** Value indexes bound in order to SQLite's unnamed parameters (plain `?` and unused numbers). */
  positional: number[];
  /** [name better-sqlite3 looks up, value index] for named and numbered parameters. */
  named: Array<[string, number]>;
  /** Value index of a bound file name (ATTACH, VACUUM INTO) that must stay inside the data folder. */
  fileParam: number;
  /** The file the statement makes SQLite open (its quoted name, or the one last bound), kept private. */
  file: string | null;
  schemaChanging: boolean;
  columnsGen: number;
  /** `{"c":[…],"r":` for this statement's current columns. */
  head: string;
  columnCount: number;
}

type BindArgs = unknown[];

const ok = "{}";

function fail(err: unknown): string {
  if (err instanceof Error) {
    const code = (err as { code?: unknown }).code;
    const reply: { e: string; code?: string } = { e: err.message };
    if (typeof code === "string" && code.startsWith("SQLITE_")) reply.code = code;
    else if (err instanceof RangeError && /parameter/.test(err.message)) reply.code = "SQLITE_RANGE";
    else if (/directory does not exist/.test(err.message)) reply.code = "SQLITE_CANTOPEN";
    else reply.code = "SQLITE_ERROR";
    return JSON.stringify(reply);
  }
  return JSON.stringify({ e: String(err), code: "SQLITE_ERROR" });
}

function misuse(message: string): ServiceError {
  return new ServiceError(message, "SQLITE_MISUSE");
}

function toBound(v: unknown): unknown {
  // better-sqlite3 binds every number as a real; whole numbers must stay integers (LIMIT, json, typeof).
  if (typeof v === "number") return Number.isSafeInteger(v) ? BigInt(v) : v;
  if (v === null || typeof v === "string") return v;
  if (typeof v === "object" && !Array.isArray(v)) {
    const o = v as Record<string, unknown>;
    if (typeof o.b === "string") {
      if (!isBase64(o.b)) throw new ServiceError("A blob value is not valid base64.", "SQLITE_MISMATCH");
      return Buffer.from(o.b, "base64");
    }
    if (typeof o.i === "string") {
      if (!/^-?\d+$/.test(o.i)) {
        throw new ServiceError("A big integer value must be decimal digits.", "SQLITE_MISMATCH");
      }
      return BigInt(o.i);
    }
    if (o.d === "Infinity") return Infinity;
    if (o.d === "-Infinity") return -Infinity;
    if (o.d === "NaN") return null;
  }
  throw new ServiceError(
    "SQLite3 can only bind numbers, strings, bigints, buffers, and null",
    "SQLITE_MISMATCH",
  );
}

/** The file a statement names for SQLite to open itself (ATTACH, VACUUM INTO), or null. */
function fileTarget(sql: string, tokens: SqlToken[]): SqlToken | null {
  const first = tokens[0];
  if (!first || first.kind !== "word") return null;
  const verb = wordText(sql, first);
  let from: number;
  let to = tokens.length;
  if (verb === "ATTACH") {
    from = tokens[1] && tokens[1].kind === "word" && wordText(sql, tokens[1]) === "DATABASE" ? 2 : 1;
    const as = tokens.findIndex((t, k) => k >= from && t.kind === "word" && wordText(sql, t) === "AS");
    if (as >= 0) to = as;
  } else if (verb === "VACUUM") {
    const into = tokens.findIndex((t) => t.kind === "word" && wordText(sql, t) === "INTO");
    if (into < 0) return null;
    from = into + 1;
  } else {
    return null;
  }
  const expr = tokens.slice(from, to);
  if (expr.length !== 1 || (expr[0].kind !== "string" && expr[0].kind !== "param")) {
    throw new ServiceError(`${verb} must name its file as one quoted text or one parameter.`, "SQLITE_PERM");
  }
  return expr[0];
}

function splitStatements(tokens: SqlToken[]): SqlToken[][] {
  const out: SqlToken[][] = [];
  let cur: SqlToken[] = [];
  for (const t of tokens) {
    if (t.kind === "semi") {
      if (cur.length) out.push(cur);
      cur = [];
    } else cur.push(t);
  }
  if (cur.length) out.push(cur);
  return out;
}

export interface SqliteServiceOptions {
  /** Database files must lie inside this folder; defaults to ./data. */
  dataDir?: string;
  /** Where relative file names count from; defaults to dataDir/files. */
  filesDir?: string;
}

export function createSqliteService(options: SqliteServiceOptions = {}): SqliteService {
  const dataDir = path.resolve(options.dataDir ?? "data");
  const root: DataRoot = { dataDir, filesDir: path.resolve(options.filesDir ?? path.join(dataDir, "files")) };
  const connections = new Map<number, Connection>();
  const statements = new Map<number, Prepared>();
  let nextHandle = 1;
  let nextStmt = 1;

  /** A file name SQLite will open: kept inside the data folder, URIs refused, made absolute. */
  function dbFile(name: unknown, allowRelative: boolean): string {
    if (name === ":memory:" || name === "") return name;
    if (typeof name !== "string") {
      throw new ServiceError("A database file name must be a text.", "SQLITE_MISUSE");
    }
    if (/^file:/i.test(name)) {
      throw new ServiceError("Database file names cannot be URIs.", "SQLITE_PERM");
    }
    if (!allowRelative && !path.isAbsolute(name)) {
      throw new ServiceError("A database file named in SQL must be an absolute path.", "SQLITE_PERM");
    }
    try {
      return resolveDataPath(root, name);
    } catch (err) {
      throw new ServiceError((err as Error).message, "SQLITE_PERM");
    }
  }

  function conn(h: number): Connection {
    const c = connections.get(h);
    if (!c) throw misuse("The database connection is not open");
    return c;
  }

  function prepared(s: number): Prepared {
    const p = statements.get(s);
    if (!p) throw misuse("The statement was finalized or never prepared");
    return p;
  }

  function refreshColumns(p: Prepared): void {
    const names = p.stmt.columns().map((c) => c.name);
    p.head = `{"c":${JSON.stringify(names)},"r":`;
    p.columnCount = names.length;
    p.columnsGen = p.conn.schemaGen;
  }

  function bindArgs(p: Prepared, valuesJson: string): BindArgs {
    let values: unknown;
    if (valuesJson === "" || valuesJson === undefined || valuesJson === null) values = [];
    else {
      try {
        values = JSON.parse(String(valuesJson));
      } catch (err) {
        throw misuse(`The bound values are not valid JSON: ${(err as Error).message}`);
      }
    }
    if (!Array.isArray(values)) throw misuse("The bound values must be a JSON list.");
    if (values.length < p.count)
      throw new ServiceError("Too few parameter values were provided", "SQLITE_RANGE");
    if (values.length > p.count)
      throw new ServiceError("Too many parameter values were provided", "SQLITE_RANGE");
    const bound = values.map(toBound);
    if (p.fileParam >= 0) {
      const file = dbFile(bound[p.fileParam], true);
      bound[p.fileParam] = file;
      p.file = file === ":memory:" || file === "" ? null : file;
    }
    const args: BindArgs = p.positional.map((k) => bound[k]);
    if (p.named.length) {
      const obj: Record<string, unknown> = {};
      for (const [key, k] of p.named) obj[key] = bound[k];
      args.push(obj);
    }
    return args;
  }

  function cellsJson(rows: Cell[][]): string {
    let special = false;
    for (const row of rows) {
      for (let k = 0; k < row.length; k++) {
        const v = row[k];
        if (v instanceof Uint8Array) {
          row[k] = { b: Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString("base64") };
        } else if (typeof v === "number" && !Number.isFinite(v)) special = true;
      }
    }
    if (!special) return JSON.stringify(rows);
    // JSON has no infinity, but a number past the double range parses back to it.
    return `[${rows
      .map(
        (row) =>
          `[${row
            .map((v) =>
              typeof v === "number" && !Number.isFinite(v)
                ? Number.isNaN(v)
                  ? "null"
                  : v > 0
                    ? "1e999"
                    : "-1e999"
                : JSON.stringify(v),
            )
            .join(",")}]`,
      )
      .join(",")}]`;
  }

  return {
    open(filePath) {
      try {
        const file = filePath === ":memory:" ? ":memory:" : dbFile(filePath, true);
        const db = new Database(file);
        // SQLite makes the WAL, shared-memory and journal files with the database's mode, so a
        // private database file, made so before anything is written, keeps its side files private.
        if (file !== ":memory:" && file !== "") keepDatabasePrivate(file);
        addTillFunctions(db);
        const h = nextHandle++;
        connections.set(h, { db, statements: new Set(), schemaGen: 0 });
        return `{"h":${h}}`;
      } catch (err) {
        return fail(err);
      }
    },

    prepare(h, sql) {
      try {
        const c = conn(h);
        if (typeof sql !== "string") throw misuse("The SQL must be a text.");
        const scan = scanSql(sql);
        const firstStatement = splitStatements(scan.tokens)[0] ?? [];
        const target = fileTarget(sql, firstStatement);
        const file =
          target && target.kind === "string" ? dbFile(stringLiteralValue(sql, target), false) : null;

        const params = scan.params;
        const bare = new Set<string>();
        let sharedKeys = false;
        for (const name of params) {
          if (name === null) continue;
          const key = name.slice(1);
          if (bare.has(key)) sharedKeys = true;
          bare.add(key);
        }
        let text = sql;
        if (sharedKeys) {
          // ":a" and "$a" are different parameters, but better-sqlite3 looks both up as "a":
          // number every named parameter instead, which keeps SQLite's own numbering.
          let out = "";
          let at = 0;
          for (const t of scan.tokens) {
            if (t.kind !== "param" || t.end - t.start === 1) continue;
            out += `${sql.slice(at, t.start)}?${t.index}`;
            at = t.end;
          }
          text = out + sql.slice(at);
        }
        const keyOf = (name: string, index: number) => (sharedKeys ? String(index) : name.slice(1));

        const stmt = c.db.prepare(text) as Stmt;
        const reader = stmt.reader;
        if (reader) stmt.raw(true);
        const positional: number[] = [];
        const named: Array<[string, number]> = [];
        params.forEach((name, k) => {
          if (name === null) positional.push(k);
          else named.push([keyOf(name, k + 1), k]);
        });
        const verb = firstStatement[0]?.kind === "word" ? wordText(sql, firstStatement[0]) : "";
        const p: Prepared = {
          conn: c,
          stmt,
          reader,
          count: params.length,
          positional,
          named,
          fileParam: target && target.kind === "param" ? (target.index ?? 0) - 1 : -1,
          file,
          schemaChanging: !reader && /^(CREATE|ALTER|DROP|ATTACH|DETACH)$/.test(verb),
          columnsGen: -1,
          head: "",
          columnCount: 0,
        };
        if (reader) refreshColumns(p);
        const s = nextStmt++;
        statements.set(s, p);
        c.statements.add(s);
        return `{"s":${s},"p":${JSON.stringify(params)},"r":${reader}}`;
      } catch (err) {
        return fail(err);
      }
    },

    run(s, valuesJson) {
      try {
        const p = prepared(s);
        const args = bindArgs(p, valuesJson);
        let result: Database.RunResult;
        try {
          result = p.stmt.run(...args);
        } finally {
          // A file SQLite made for VACUUM INTO or ATTACH is the till's like any other.
          if (p.file) keepDatabasePrivate(p.file);
        }
        if (p.schemaChanging) p.conn.schemaGen++;
        return `{"c":${result.changes},"i":${Number(result.lastInsertRowid)}}`;
      } catch (err) {
        return fail(err);
      }
    },

    query(s, valuesJson, firstOnly) {
      try {
        const p = prepared(s);
        if (!p.reader) throw misuse("This statement does not return data. Use run() instead");
        const args = bindArgs(p, valuesJson);
        let rows: Cell[][];
        if (firstOnly) {
          const row = p.stmt.get(...args) as Cell[] | undefined;
          rows = row ? [row] : [];
        } else {
          rows = p.stmt.all(...args) as Cell[][];
        }
        // SQLite re-prepares a statement after a schema change, so "SELECT *" may gain columns.
        if (p.columnsGen !== p.conn.schemaGen || (rows.length > 0 && rows[0].length !== p.columnCount)) {
          refreshColumns(p);
        }
        return `${p.head}${cellsJson(rows)}}`;
      } catch (err) {
        return fail(err);
      }
    },

    exec(h, sql) {
      try {
        const c = conn(h);
        if (typeof sql !== "string") throw misuse("The SQL must be a text.");
        const named: string[] = [];
        if (/attach|vacuum/i.test(sql)) {
          for (const statement of splitStatements(scanSql(sql).tokens)) {
            const target = fileTarget(sql, statement);
            if (!target) continue;
            if (target.kind !== "string") {
              throw new ServiceError(
                "exec cannot bind a file name; prepare the statement instead.",
                "SQLITE_PERM",
              );
            }
            const file = dbFile(stringLiteralValue(sql, target), false);
            if (file) named.push(file);
          }
        }
        if (/\b(?:create|alter|drop|attach|detach)\b/i.test(sql)) c.schemaGen++;
        try {
          c.db.exec(sql);
        } finally {
          for (const file of named) keepDatabasePrivate(file);
        }
        return ok;
      } catch (err) {
        return fail(err);
      }
    },

    autocommit(h) {
      const c = connections.get(h);
      return c ? !c.db.inTransaction : true;
    },

    finalize(s) {
      const p = statements.get(s);
      if (!p) return fail(misuse("The statement was finalized or never prepared"));
      // better-sqlite3 frees a statement once nothing refers to it.
      statements.delete(s);
      p.conn.statements.delete(s);
      return ok;
    },

    close(h) {
      try {
        const c = conn(h);
        c.db.close();
        for (const s of c.statements) statements.delete(s);
        connections.delete(h);
        return ok;
      } catch (err) {
        return fail(err);
      }
    },

    closeAll() {
      for (const [h, c] of connections) {
        try {
          c.db.close();
        } catch {
          // Shutting down: a connection that will not close must not keep the others open.
        }
        connections.delete(h);
      }
      statements.clear();
    },
  };
}

// One open database over the host's database service: prepared statements kept in a
// least-recently-used cache, binding, rows, nested transactions by savepoints, backup and close.
import { sqliteHost } from "./bridge";
import { base64ToBytes, bytesToBase64, viewBytes } from "./bytes";

/** Prepared statements kept per connection; the least recently used one is finalized past this. */
export const statementCacheSize = 400;

/** A failure reported by the database service. */
export class SqliteError extends Error {
  readonly code: string;
  /** The engine's own words where the message was put plainly for people; else the message. */
  readonly engineText: string;
  constructor(message: string, code?: string, engineText?: string) {
    super(message);
    this.name = "SqliteError";
    this.code = code || "SQLITE_ERROR";
    this.engineText = engineText ?? message;
  }
}

export const DEVICE_FULL_MESSAGE =
  "The device is full. Free some space (old downloads, photos) and try again.";
export const DATABASE_DAMAGED_MESSAGE =
  "The sales database is damaged, so the till has stopped selling. An administrator can restore a backup.";

/** Codes with which the engine says the file itself is damaged (or no database at all). */
export function isDamageCode(code: unknown): boolean {
  return typeof code === "string" && /^SQLITE_(CORRUPT|NOTADB)/.test(code);
}

/**
 * Told of every answer in which the engine found a database's file damaged, before the failure is
 * raised; answers whether that database has been stopped (then the failure says so plainly).
 */
export type DatabaseFaultListener = (db: SqliteDatabase, engineText: string, code: string) => boolean;

let faultListener: DatabaseFaultListener | null = null;

export function setDatabaseFaultListener(listener: DatabaseFaultListener | null): void {
  faultListener = listener;
}

function failureOf(
  engineText: string,
  code: string | undefined,
  db: SqliteDatabase | undefined,
): SqliteError {
  // The engine's "database or disk is full" tells nobody what to do about it.
  if (code === "SQLITE_FULL") return new SqliteError(DEVICE_FULL_MESSAGE, code, engineText);
  if (db && code && isDamageCode(code) && faultListener?.(db, engineText, code)) {
    return new SqliteError(DATABASE_DAMAGED_MESSAGE, code, engineText);
  }
  return new SqliteError(engineText, code);
}

interface StatementInfo {
  /** The host's statement id. */
  s: number;
  /** Parameters in order: null or "?…" positional, else a prefix (":", "@", "$") and a name. */
  p: Array<string | null>;
  /** Whether the statement returns rows. */
  r: boolean;
}

interface QueryReply {
  c: string[];
  r: unknown[][];
}

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export interface ColumnDefinition {
  name: string;
}

export interface PragmaOptions {
  simple?: boolean;
}

export interface BackupResult {
  totalPages: number;
  remainingPages: number;
}

/** A bound value as the database service takes it. */
type WireValue = null | number | string | { d: string } | { i: string } | { b: string };

/** What a caller may pass to run, get, all and iterate: values, lists of them, or a record of named ones. */
export type BindArgument = unknown;

export interface TransactionRunner<A extends unknown[], R> {
  (...args: A): R;
  default(...args: A): R;
  deferred(...args: A): R;
  immediate(...args: A): R;
  exclusive(...args: A): R;
}

const NOT_OPEN = "The database connection is not open";
const CANNOT_BIND = "SQLite3 can only bind numbers, strings, bigints, buffers, and null";
// SQLite nests savepoints of one name, so every level uses the same one.
const SAVEPOINT = '"\tbs3"';

/** The answer of a database operation; a reply holding e is a failure (of `db`, when one is open). */
function parseReply<T>(text: string, db?: SqliteDatabase): T {
  const reply = JSON.parse(text) as unknown;
  if (reply !== null && typeof reply === "object" && "e" in reply) {
    const failure = reply as { e: unknown; code?: unknown };
    throw failureOf(String(failure.e ?? ""), typeof failure.code === "string" ? failure.code : undefined, db);
  }
  return reply as T;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function toWire(value: unknown): WireValue {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case "number":
      if (Number.isFinite(value)) return value;
      if (Number.isNaN(value)) return null;
      return { d: value > 0 ? "Infinity" : "-Infinity" };
    case "string":
      return value;
    case "bigint":
      return { i: value.toString() };
  }
  if (value instanceof Uint8Array || value instanceof ArrayBuffer)
    return { b: bytesToBase64(viewBytes(value)) };
  throw new TypeError(CANNOT_BIND);
}

function isPositional(param: string | null): boolean {
  return param === null || param.startsWith("?");
}

function missingNamed(name: string): RangeError {
  return new RangeError(`Missing named parameter "${name}"`);
}

/** The caller's values matched to the statement's parameters, as the JSON text the service takes. */
function bindValues(params: Array<string | null>, values: BindArgument[]): string {
  const positional: unknown[] = [];
  let named: Record<string, unknown> | null = null;
  for (const value of values) {
    if (Array.isArray(value)) {
      positional.push(...(value as unknown[]));
    } else if (isPlainRecord(value)) {
      if (named) throw new TypeError("You cannot specify named parameters in two different objects");
      named = value;
    } else {
      positional.push(value);
    }
  }
  const bound: WireValue[] = [];
  let next = 0;
  for (const param of params) {
    if (isPositional(param)) {
      if (next >= positional.length) throw new RangeError("Too few parameter values were provided");
      bound.push(toWire(positional[next++]));
    } else {
      const name = (param as string).slice(1);
      if (!named || !Object.prototype.hasOwnProperty.call(named, name)) throw missingNamed(name);
      bound.push(toWire(named[name]));
    }
  }
  if (next < positional.length) throw new RangeError("Too many parameter values were provided");
  return JSON.stringify(bound);
}

function fromWireCell(cell: unknown): unknown {
  if (cell !== null && typeof cell === "object") {
    const b = (cell as { b?: unknown }).b;
    return base64ToBytes(typeof b === "string" ? b : "");
  }
  return cell;
}

export class SqliteDatabase {
  /** The file this database was opened from. */
  readonly name: string;
  private readonly handle: number;
  private isOpen = true;
  // A Map keeps insertion order: re-inserting on use puts the most recently used text last.
  private readonly cache = new Map<string, StatementInfo>();

  constructor(path: string) {
    if (typeof path !== "string") throw new TypeError("Expected first argument to be a string");
    this.name = path;
    this.handle = parseReply<{ h: number }>(sqliteHost().open(path)).h;
  }

  get open(): boolean {
    return this.isOpen;
  }

  get inTransaction(): boolean {
    return this.isOpen && !sqliteHost().autocommit(this.handle);
  }

  /** The prepared statement for a SQL text, from the cache or newly prepared. */
  statementInfo(sql: string): StatementInfo {
    if (!this.isOpen) throw new TypeError(NOT_OPEN);
    const cached = this.cache.get(sql);
    if (cached) {
      this.cache.delete(sql);
      this.cache.set(sql, cached);
      return cached;
    }
    const host = sqliteHost();
    const info = parseReply<StatementInfo>(host.prepare(this.handle, sql), this);
    this.cache.set(sql, info);
    if (this.cache.size > statementCacheSize) {
      const [oldestSql, oldest] = this.cache.entries().next().value as [string, StatementInfo];
      this.cache.delete(oldestSql);
      host.finalize(oldest.s);
    }
    return info;
  }

  prepare(sql: string): SqliteStatement {
    if (typeof sql !== "string") throw new TypeError("Expected first argument to be a string");
    this.statementInfo(sql);
    return new SqliteStatement(this, sql);
  }

  exec(sql: string): this {
    if (!this.isOpen) throw new TypeError(NOT_OPEN);
    if (typeof sql !== "string") throw new TypeError("Expected first argument to be a string");
    parseReply<unknown>(sqliteHost().exec(this.handle, sql), this);
    return this;
  }

  pragma(text: string, options: PragmaOptions = {}): unknown {
    const statement = this.prepare(`PRAGMA ${text}`);
    if (!statement.reader) {
      statement.run();
      return options.simple ? undefined : [];
    }
    if (options.simple) {
      const rows = statement.raw().all() as unknown[][];
      return rows.length > 0 ? rows[0][0] : undefined;
    }
    return statement.all();
  }

  transaction<A extends unknown[], R>(work: (...args: A) => R): TransactionRunner<A, R> {
    if (typeof work !== "function") throw new TypeError("Expected first argument to be a function");
    const runner =
      (begin: string) =>
      (...args: A): R => {
        if (this.inTransaction) return this.inSavepoint(work, args);
        this.exec(begin);
        try {
          const result = work(...args);
          this.exec("COMMIT");
          return result;
        } catch (err) {
          if (this.inTransaction) this.rollbackQuietly("ROLLBACK");
          throw err;
        }
      };
    const plain = runner("BEGIN");
    return Object.assign(plain, {
      default: runner("BEGIN"),
      deferred: runner("BEGIN DEFERRED"),
      immediate: runner("BEGIN IMMEDIATE"),
      exclusive: runner("BEGIN EXCLUSIVE"),
    });
  }

  private inSavepoint<A extends unknown[], R>(work: (...args: A) => R, args: A): R {
    this.exec(`SAVEPOINT ${SAVEPOINT}`);
    try {
      const result = work(...args);
      this.exec(`RELEASE ${SAVEPOINT}`);
      return result;
    } catch (err) {
      // The work may have ended the whole transaction itself; then there is no savepoint left.
      if (this.inTransaction) this.rollbackQuietly(`ROLLBACK TO ${SAVEPOINT}`, `RELEASE ${SAVEPOINT}`);
      throw err;
    }
  }

  /** Undoes after a failure; the failure of the work is what the caller must see, not this one's. */
  private rollbackQuietly(...statements: string[]): void {
    try {
      for (const sql of statements) this.exec(sql);
    } catch {
      // The original failure is raised by the caller.
    }
  }

  /** Writes a complete, compacted copy of the database to the path. */
  async backup(path: string): Promise<BackupResult> {
    this.prepare("VACUUM INTO ?").run(path);
    return { totalPages: 0, remainingPages: 0 };
  }

  close(): this {
    if (!this.isOpen) return this;
    const host = sqliteHost();
    const statements = [...this.cache.values()];
    this.cache.clear();
    for (const info of statements) host.finalize(info.s);
    parseReply<unknown>(host.close(this.handle));
    this.isOpen = false;
    return this;
  }
}

export class SqliteStatement {
  readonly database: SqliteDatabase;
  readonly source: string;
  private pluckMode = false;
  private rawMode = false;

  /** Made only by `SqliteDatabase.prepare`. */
  constructor(database: SqliteDatabase, source: string) {
    this.database = database;
    this.source = source;
  }

  /** Whether the statement returns rows. */
  get reader(): boolean {
    return this.info().r;
  }

  // Looked up on every call, so a statement evicted from the cache is simply prepared again.
  private info(): StatementInfo {
    return this.database.statementInfo(this.source);
  }

  private readerInfo(): StatementInfo {
    const info = this.info();
    if (!info.r) throw new TypeError("This statement does not return data. Use run() instead");
    return info;
  }

  run(...values: BindArgument[]): RunResult {
    const info = this.info();
    const json = bindValues(info.p, values);
    const reply = parseReply<{ c: number; i: number }>(sqliteHost().run(info.s, json), this.database);
    return { changes: reply.c, lastInsertRowid: reply.i };
  }

  get<T = unknown>(...values: BindArgument[]): T | undefined {
    const info = this.readerInfo();
    const reply = this.query(info, bindValues(info.p, values), true);
    return reply.r.length > 0 ? (this.shapeRow(reply.c, reply.r[0]) as T) : undefined;
  }

  all<T = unknown>(...values: BindArgument[]): T[] {
    const info = this.readerInfo();
    const reply = this.query(info, bindValues(info.p, values), false);
    return reply.r.map((row) => this.shapeRow(reply.c, row) as T);
  }

  /** The rows of `all`, one after another; every row is read before the first is given. */
  iterate<T = unknown>(...values: BindArgument[]): IterableIterator<T> {
    return this.all<T>(...values)[Symbol.iterator]();
  }

  pluck(on = true): this {
    this.pluckMode = on;
    if (on) this.rawMode = false;
    return this;
  }

  raw(on = true): this {
    this.rawMode = on;
    if (on) this.pluckMode = false;
    return this;
  }

  columns(): ColumnDefinition[] {
    const info = this.info();
    if (!info.r) throw new TypeError("The columns() method is only for statements that return data");
    const bound = info.p.map((param) => {
      if (isPositional(param)) return null;
      throw missingNamed((param as string).slice(1));
    });
    const reply = this.query(info, JSON.stringify(bound), true);
    return reply.c.map((name) => ({ name }));
  }

  private query(info: StatementInfo, json: string, firstOnly: boolean): QueryReply {
    return parseReply<QueryReply>(sqliteHost().query(info.s, json, firstOnly), this.database);
  }

  private shapeRow(columns: string[], cells: unknown[]): unknown {
    if (this.pluckMode) return fromWireCell(cells[0]);
    if (this.rawMode) return cells.map(fromWireCell);
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) {
      const name = columns[i];
      const value = fromWireCell(cells[i]);
      // Assigning "__proto__" would change the row's prototype instead of adding a field.
      if (name === "__proto__") {
        Object.defineProperty(row, name, { value, writable: true, enumerable: true, configurable: true });
      } else {
        row[name] = value;
      }
    }
    return row;
  }
}

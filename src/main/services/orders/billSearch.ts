// The bill search held in memory: a year of bills scanned with LIKE over their number, customer and
// phone costs tens of milliseconds a column, the same scan over cached, case-folded texts a
// millisecond or two. Bills change all day, so the copy is not rebuilt at each change:
// connection-local triggers note the ids of bills added, deleted or changed in a searched column,
// and the next search reads just those again. A commit by another connection (SQLite's
// data_version) has it read every bill again.
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { asciiFold } from "../catalog/productSearch";

interface BillEntry {
  /** Bill number, customer name and pay-later phone, ASCII-folded as LIKE compares them, NUL between. */
  text: string;
  userId: string;
}

/**
 * The bills as read at one time, their texts joined by U+0001 so one indexOf pass finds them all,
 * and where each begins.
 */
interface BillBase {
  ids: string[];
  userIds: string[];
  text: string;
  starts: Int32Array;
}

interface BillSearchCache {
  dataVersion: number;
  base: BillBase;
  /** The base's bills changed or deleted since it was read. */
  masked: Set<number>;
  positionOf: Map<string, number>;
  /** Bills added or changed since the base was read. */
  overlay: Map<string, BillEntry>;
}

/** Past this many matches the id list would cost more to pass than LIKE costs the database. */
export const MAX_MEMORY_MATCHES = 5000;
/** Changed bills kept beside the base before a new base is joined. */
const OVERLAY_LIMIT = 2000;
const separator = "\u0001";

const caches = new WeakMap<SqliteDatabase, BillSearchCache>();
const watched = new WeakSet<SqliteDatabase>();

const searchedColumns = "id, order_no, customer_name, credit_phone, user_id";

function watch(db: SqliteDatabase): void {
  if (watched.has(db)) return;
  const note = (who: string) => `INSERT OR IGNORE INTO bill_search_touched (id) VALUES (${who}.id);`;
  db.exec(`
    CREATE TEMP TABLE IF NOT EXISTS bill_search_touched (id TEXT PRIMARY KEY);
    CREATE TEMP TRIGGER IF NOT EXISTS bill_search_insert AFTER INSERT ON main.orders
      BEGIN ${note("new")} END;
    CREATE TEMP TRIGGER IF NOT EXISTS bill_search_delete AFTER DELETE ON main.orders
      BEGIN ${note("old")} END;
    CREATE TEMP TRIGGER IF NOT EXISTS bill_search_update AFTER UPDATE OF ${searchedColumns} ON main.orders
      BEGIN ${note("old")} ${note("new")} END;`);
  watched.add(db);
}

type BillRow = [string, unknown, unknown, unknown, unknown];

const field = (value: unknown) => (value === null || value === undefined ? "" : asciiFold(String(value)));

function toEntry([, orderNo, customer, phone, userId]: BillRow): BillEntry {
  return {
    text: `${field(orderNo)}\u0000${field(customer)}\u0000${field(phone)}`,
    userId: String(userId),
  };
}

function dataVersion(db: SqliteDatabase): number {
  return db.prepare("SELECT data_version FROM pragma_data_version").pluck().get() as number;
}

function buildBase(entries: Iterable<[string, BillEntry]>): BillBase {
  const ids: string[] = [];
  const userIds: string[] = [];
  const texts: string[] = [];
  for (const [id, entry] of entries) {
    ids.push(id);
    userIds.push(entry.userId);
    texts.push(entry.text);
  }
  const starts = new Int32Array(texts.length);
  let at = 0;
  texts.forEach((text, k) => {
    starts[k] = at;
    at += text.length + 1;
  });
  return { ids, userIds, text: texts.join(separator), starts };
}

function cacheOf(dataVersion: number, entries: Iterable<[string, BillEntry]>): BillSearchCache {
  const base = buildBase(entries);
  return {
    dataVersion,
    base,
    masked: new Set(),
    positionOf: new Map(base.ids.map((id, k) => [id, k])),
    overlay: new Map(),
  };
}

function* currentEntries(cache: BillSearchCache): Generator<[string, BillEntry]> {
  const { base } = cache;
  for (let k = 0; k < base.ids.length; k++) {
    if (cache.masked.has(k)) continue;
    const end = k + 1 < base.starts.length ? base.starts[k + 1] - 1 : base.text.length;
    yield [base.ids[k], { text: base.text.slice(base.starts[k], end), userId: base.userIds[k] }];
  }
  yield* cache.overlay;
}

/** Reads the bills the triggers noted again, and forgets the note. */
function applyTouched(db: SqliteDatabase, cache: BillSearchCache): BillSearchCache {
  const touched = db.prepare("SELECT id FROM temp.bill_search_touched").pluck().all() as string[];
  if (touched.length === 0) return cache;
  db.prepare("DELETE FROM temp.bill_search_touched").run();
  for (const id of touched) {
    const at = cache.positionOf.get(id);
    if (at !== undefined) cache.masked.add(at);
    cache.overlay.delete(id);
  }
  const rows = db
    .prepare(`SELECT ${searchedColumns} FROM orders WHERE id IN (SELECT value FROM json_each(?))`)
    .raw()
    .all(JSON.stringify(touched)) as BillRow[];
  for (const row of rows) cache.overlay.set(row[0], toEntry(row));
  if (cache.overlay.size + cache.masked.size <= OVERLAY_LIMIT) return cache;
  const next = cacheOf(cache.dataVersion, currentEntries(cache));
  caches.set(db, next);
  return next;
}

function rebuild(db: SqliteDatabase): BillSearchCache {
  db.prepare("DELETE FROM temp.bill_search_touched").run();
  const rows = db.prepare(`SELECT ${searchedColumns} FROM orders`).raw().all() as BillRow[];
  const cache = cacheOf(
    dataVersion(db),
    rows.map((row): [string, BillEntry] => [row[0], toEntry(row)]),
  );
  caches.set(db, cache);
  return cache;
}

function currentCache(db: SqliteDatabase): BillSearchCache {
  watch(db);
  const cache = caches.get(db);
  if (!cache || cache.dataVersion !== dataVersion(db)) return rebuild(db);
  return applyTouched(db, cache);
}

/**
 * Reads every bill ahead of the first search, a slice at a time with the event loop free in
 * between. Changes made meanwhile are noted by the triggers and read again at the first search;
 * a commit by another connection discards what was read.
 */
export async function warmBillSearch(
  db: SqliteDatabase,
  sliceRows = 5000,
  pause: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0)),
): Promise<void> {
  if (db.inTransaction || caches.has(db)) return;
  watch(db);
  db.prepare("DELETE FROM temp.bill_search_touched").run();
  const version = dataVersion(db);
  const slice = db
    .prepare(`SELECT ${searchedColumns}, rowid FROM orders WHERE rowid > ? ORDER BY rowid LIMIT ?`)
    .raw();
  const entries: Array<[string, BillEntry]> = [];
  let last = -Infinity;
  for (;;) {
    const rows = slice.all(last, sliceRows) as Array<[...BillRow, number]>;
    for (const row of rows) entries.push([row[0], toEntry(row.slice(0, 5) as BillRow)]);
    if (rows.length < sliceRows) break;
    last = rows[rows.length - 1][5];
    await pause();
    if (!db.open || db.inTransaction || caches.has(db) || dataVersion(db) !== version) return;
  }
  if (caches.has(db) || dataVersion(db) !== version) return;
  caches.set(db, cacheOf(version, entries));
}

/**
 * The ids of the bills whose number, customer name or pay-later phone contains the text as
 * `LIKE '%text%'` with the text's wildcards escaped reads it, or whose cashier is one of
 * `userIds`. Null inside a transaction (whose rows may still roll back) and for a text so common
 * that the database should sort it out itself.
 */
export function searchBillIds(
  db: SqliteDatabase,
  search: string,
  userIds: ReadonlySet<string>,
): string[] | null {
  if (db.inTransaction) return null;
  const needle = asciiFold(search);
  // A text holding a joining character is left to the database, so no match spans two texts.
  if (needle.includes("\u0000") || needle.includes(separator)) return null;
  const cache = currentCache(db);
  const { base, masked } = cache;
  const marks = new Uint8Array(base.ids.length);
  let pos = base.text.indexOf(needle);
  while (pos !== -1) {
    const k = entryAt(base.starts, pos);
    marks[k] = 1;
    if (k + 1 >= base.starts.length) break;
    pos = base.text.indexOf(needle, base.starts[k + 1]);
  }
  if (userIds.size > 0) base.userIds.forEach((userId, k) => userIds.has(userId) && (marks[k] = 1));
  const out: string[] = [];
  for (let k = 0; k < marks.length; k++) {
    if (!marks[k] || masked.has(k)) continue;
    out.push(base.ids[k]);
    if (out.length > MAX_MEMORY_MATCHES) return null;
  }
  for (const [id, entry] of cache.overlay) {
    if (!entry.text.includes(needle) && !userIds.has(entry.userId)) continue;
    out.push(id);
    if (out.length > MAX_MEMORY_MATCHES) return null;
  }
  return out;
}

/** The entry whose text holds the position. */
function entryAt(starts: Int32Array, pos: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

// The product search held in memory: a text scan of 20,000 rows with SQL LIKE costs several
// milliseconds, the same scan over cached, case-folded texts a fraction of one. The cache is
// rebuilt whenever a searched column of any product changes on this connection (noted by
// connection-local triggers) or another connection writes the database.
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { customPriceSku } from "../records/productRecords";

interface SearchEntry {
  id: string;
  sku: string;
  barcode: string | null;
  /** ASCII-folded, as LIKE and NOCASE compare. */
  name: string;
  skuFolded: string;
  rack: string | null;
  dealer: string | null;
  /** name, SKU and dealer (folded) joined by NUL: one scan for a plain search text. */
  haystack: string;
  categoryId: string | null;
  businessType: string;
  branchId: string | null;
  active: boolean;
  material: boolean;
}

interface SearchCache {
  key: string;
  index: SearchIndex;
}

/** Ids, not rowids, name the entries: a VACUUM may renumber rowids. */
interface SearchIndex {
  /** In list order: by name, then rowid. */
  entries: SearchEntry[];
  /** Every entry's haystack joined by U+0001, and where each begins: one indexOf pass finds them all. */
  text: string;
  starts: Int32Array;
  /** Entries by exact barcode, by exact SKU and by folded shelf rack. */
  byCode: Map<string, number[]>;
  byRack: Map<string, number[]>;
  /** Each entry's filter conditions as bits and its business type as a number: a list of them all reads only these. */
  flags: Uint8Array;
  typeCodes: Int32Array;
  typeCodeOf: Map<string, number>;
}

const SHARED = 1;
const CUSTOM = 2;
const ACTIVE = 4;
const MATERIAL = 8;

export interface SearchFilter {
  search: string;
  branch: string;
  includeInactive: boolean;
  materials: string | null;
  categoryId: string | null;
  businessType: string | null;
}

const caches = new WeakMap<SqliteDatabase, SearchCache>();
const separator = "\u0001";
const watched = new WeakSet<SqliteDatabase>();

// Only the columns the search and its filters read; stock changes leave the cache alone.
const searchedColumns =
  "name, sku, barcode, shelf_rack, dealer, category_id, business_type, branch_id, active, material";

function watch(db: SqliteDatabase): void {
  if (watched.has(db)) return;
  db.exec(`
    CREATE TEMP TABLE IF NOT EXISTS product_search_version (v INTEGER NOT NULL);
    INSERT INTO product_search_version (v) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM product_search_version);
    CREATE TEMP TRIGGER IF NOT EXISTS product_search_insert AFTER INSERT ON main.products
      BEGIN UPDATE product_search_version SET v = v + 1; END;
    CREATE TEMP TRIGGER IF NOT EXISTS product_search_delete AFTER DELETE ON main.products
      BEGIN UPDATE product_search_version SET v = v + 1; END;
    CREATE TEMP TRIGGER IF NOT EXISTS product_search_update AFTER UPDATE OF ${searchedColumns} ON main.products
      BEGIN UPDATE product_search_version SET v = v + 1; END;`);
  watched.add(db);
}

/** ASCII letters only, as SQLite's LIKE and NOCASE fold them. */
export function asciiFold(text: string): string {
  return text.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));
}

/** A matcher for "contains" as LIKE '%text%' reads it: "%" any run, "_" any one character. */
export function likeMatcher(search: string): (folded: string | null) => boolean {
  const needle = asciiFold(search);
  if (!/[%_]/.test(needle)) return (folded) => folded !== null && folded.includes(needle);
  const body = [...needle]
    .map((ch) =>
      ch === "%" ? "[\\s\\S]*" : ch === "_" ? "[\\s\\S]" : ch.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&"),
    )
    .join("");
  const pattern = new RegExp(body, "u");
  return (folded) => folded !== null && pattern.test(folded);
}

/** A text without wildcards or the joining characters, which no match can carry across two texts. */
function isPlain(needle: string): boolean {
  return !/[%_]/.test(needle) && !needle.includes("\u0000") && !needle.includes(separator);
}

/** Whether the entry's name, SKU or dealer contains the text as LIKE reads it. */
function containsMatcher(search: string): (e: SearchEntry) => boolean {
  const needle = asciiFold(search);
  // Without wildcards or NUL a match cannot span two of the joined texts.
  if (isPlain(needle)) return (e) => e.haystack.includes(needle);
  const like = likeMatcher(search);
  return (e) => like(e.name) || like(e.skuFolded) || like(e.dealer);
}

function currentKey(db: SqliteDatabase): string {
  const row = db
    .prepare(
      "SELECT (SELECT v FROM temp.product_search_version) AS v, (SELECT data_version FROM pragma_data_version) AS d",
    )
    .get() as { v: number; d: number };
  return `${row.v}:${row.d}`;
}

type ProductRow = [
  string,
  string,
  string | null,
  string,
  string | null,
  string | null,
  string | null,
  string,
  string | null,
  number,
  number,
];

const entryColumns =
  "id, sku, barcode, name, shelf_rack, dealer, category_id, business_type, branch_id, active, material";

function toEntry([
  id,
  sku,
  barcode,
  name,
  rack,
  dealer,
  categoryId,
  businessType,
  branchId,
  active,
  material,
]: ProductRow): SearchEntry {
  return {
    id,
    sku,
    barcode,
    name: asciiFold(name),
    skuFolded: asciiFold(sku),
    rack: rack === null ? null : asciiFold(rack),
    dealer: dealer === null ? null : asciiFold(dealer),
    haystack: asciiFold(`${name}\u0000${sku}\u0000${dealer ?? ""}`),
    categoryId,
    businessType,
    branchId,
    active: active === 1,
    material: material === 1,
  };
}

function loadEntries(db: SqliteDatabase): SearchEntry[] {
  const rows = db
    .prepare(`SELECT ${entryColumns} FROM products ORDER BY name, rowid`)
    .raw()
    .all() as ProductRow[];
  return rows.map(toEntry);
}

/**
 * Builds the index ahead of the first search, a slice of rows at a time with the event loop free in
 * between, so the till answers meanwhile and the first scan at the counter is as fast as the second.
 * Kept only if no product changed while it was read; otherwise the next search builds it as usual.
 */
export async function warmProductSearch(
  db: SqliteDatabase,
  sliceRows = 2000,
  pause: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0)),
): Promise<void> {
  if (db.inTransaction) return;
  watch(db);
  const key = currentKey(db);
  if (caches.get(db)?.key === key) return;
  const first = db.prepare(`SELECT ${entryColumns}, rowid FROM products ORDER BY name, rowid LIMIT ?`).raw();
  const next = db
    .prepare(
      `SELECT ${entryColumns}, rowid FROM products WHERE (name, rowid) > (?, ?) ORDER BY name, rowid LIMIT ?`,
    )
    .raw();
  const entries: SearchEntry[] = [];
  let last: [string, number] | null = null;
  for (;;) {
    const rows = (last ? next.all(last[0], last[1], sliceRows) : first.all(sliceRows)) as Array<
      [...ProductRow, number]
    >;
    for (const row of rows) entries.push(toEntry(row.slice(0, 11) as ProductRow));
    if (rows.length < sliceRows) break;
    const tail = rows[rows.length - 1];
    last = [tail[3], tail[11]];
    await pause();
    // Closed or changed meanwhile: whatever was read is no longer the catalogue.
    if (!db.open || db.inTransaction || currentKey(db) !== key) return;
  }
  if (currentKey(db) !== key || caches.get(db)?.key === key) return;
  caches.set(db, { key, index: buildIndex(entries) });
}

function add(map: Map<string, number[]>, key: string | null, at: number): void {
  if (key === null) return;
  const list = map.get(key);
  if (list) list.push(at);
  else map.set(key, [at]);
}

function buildIndex(entries: SearchEntry[]): SearchIndex {
  const starts = new Int32Array(entries.length);
  const byCode = new Map<string, number[]>();
  const byRack = new Map<string, number[]>();
  const flags = new Uint8Array(entries.length);
  const typeCodes = new Int32Array(entries.length);
  const typeCodeOf = new Map<string, number>();
  let at = 0;
  entries.forEach((e, k) => {
    starts[k] = at;
    at += e.haystack.length + 1;
    add(byCode, e.barcode, k);
    if (e.sku !== e.barcode) add(byCode, e.sku, k);
    add(byRack, e.rack, k);
    flags[k] =
      (e.branchId === null ? SHARED : 0) |
      (e.sku === customPriceSku ? CUSTOM : 0) |
      (e.active ? ACTIVE : 0) |
      (e.material ? MATERIAL : 0);
    if (!typeCodeOf.has(e.businessType)) typeCodeOf.set(e.businessType, typeCodeOf.size);
    typeCodes[k] = typeCodeOf.get(e.businessType) as number;
  });
  const text = entries.map((e) => e.haystack).join(separator);
  return { entries, text, starts, byCode, byRack, flags, typeCodes, typeCodeOf };
}

function indexFor(db: SqliteDatabase): SearchIndex {
  // Inside a transaction the rows may still roll back, so nothing read there is kept.
  if (db.inTransaction) return buildIndex(loadEntries(db));
  watch(db);
  const key = currentKey(db);
  const cached = caches.get(db);
  if (cached && cached.key === key) return cached.index;
  const index = buildIndex(loadEntries(db));
  caches.set(db, { key, index });
  return index;
}

/** The entry whose haystack holds the text position. */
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

/**
 * Marks every entry whose barcode or SKU equals the text, whose rack equals it ignoring case, or whose
 * texts contain it; a narrow search also answers its hits, so it costs its matches, not a walk of
 * every entry.
 */
function markMatches(index: SearchIndex, search: string): { marks: Uint8Array; hits: number[] | null } {
  const { entries, text, starts } = index;
  const marks = new Uint8Array(entries.length);
  // Past an eighth of the catalogue a walk of the marks is cheaper than sorting the hits.
  const most = entries.length >> 3;
  let hits: number[] | null = [];
  const mark = (k: number) => {
    if (marks[k]) return;
    marks[k] = 1;
    if (hits && hits.push(k) > most) hits = null;
  };
  for (const k of index.byCode.get(search) ?? []) mark(k);
  for (const k of index.byRack.get(asciiFold(search)) ?? []) mark(k);
  const needle = asciiFold(search);
  if (isPlain(needle)) {
    let pos = text.indexOf(needle);
    while (pos !== -1) {
      const k = entryAt(starts, pos);
      mark(k);
      if (k + 1 >= starts.length) break;
      pos = text.indexOf(needle, starts[k + 1]);
    }
  } else {
    const contains = containsMatcher(search);
    entries.forEach((e, k) => {
      if (!marks[k] && contains(e)) mark(k);
    });
  }
  return { marks, hits };
}

type ListFilter = Omit<SearchFilter, "search">;

/** Whether the entry passes the filter's conditions other than the text. */
function listed(e: SearchEntry, filter: ListFilter): boolean {
  if (e.branchId !== null && e.branchId !== filter.branch) return false;
  if (e.sku === customPriceSku) return false;
  if (!filter.includeInactive && !e.active) return false;
  if (filter.materials === "only" ? !e.material : filter.materials !== "all" && e.material) return false;
  if (filter.categoryId && e.categoryId !== filter.categoryId) return false;
  if (filter.businessType && e.businessType !== filter.businessType && e.businessType !== "both")
    return false;
  return true;
}

/** The ids of every product the search matches, in list order (name, then rowid). */
export function searchProductIds(db: SqliteDatabase, filter: SearchFilter): string[] {
  const index = indexFor(db);
  const { marks, hits } = markMatches(index, filter.search);
  const out: string[] = [];
  const take = (k: number) => {
    if (listed(index.entries[k], filter)) out.push(index.entries[k].id);
  };
  // The hits sorted are the list order.
  if (hits) for (const k of Int32Array.from(hits).sort()) take(k);
  else for (let k = 0; k < marks.length; k++) if (marks[k]) take(k);
  return out;
}

/**
 * One page of the products the filter lists without a search text, in list order, with the count
 * of them all, when the index is built and current; null otherwise, for the database to answer
 * rather than wait for a rebuild.
 */
export function listedProductPage(
  db: SqliteDatabase,
  filter: ListFilter,
  offset: number,
  limit: number,
): { ids: string[]; total: number } | null {
  if (db.inTransaction || !watched.has(db)) return null;
  const cached = caches.get(db);
  if (!cached || cached.key !== currentKey(db)) return null;
  const { entries, flags, typeCodes, typeCodeOf } = cached.index;
  const wantedType = filter.businessType ? (typeCodeOf.get(filter.businessType) ?? -1) : -1;
  const bothType = typeCodeOf.get("both") ?? -1;
  const ids: string[] = [];
  let total = 0;
  for (let k = 0; k < entries.length; k++) {
    const f = flags[k];
    if (f & CUSTOM) continue;
    if (!filter.includeInactive && !(f & ACTIVE)) continue;
    if (filter.materials === "only" ? !(f & MATERIAL) : filter.materials !== "all" && f & MATERIAL) continue;
    if (filter.businessType && typeCodes[k] !== wantedType && typeCodes[k] !== bothType) continue;
    if (!(f & SHARED) && entries[k].branchId !== filter.branch) continue;
    if (filter.categoryId && entries[k].categoryId !== filter.categoryId) continue;
    if (total >= offset && ids.length < limit) ids.push(entries[k].id);
    total += 1;
  }
  return { ids, total };
}

// The stored descriptors of active products, held in memory for matching: reading 6,000 of them
// through the database bridge at every match costs far more than comparing them. The copy is
// checked against the table at every match. Connection-local triggers note every product whose
// descriptors, id or active flag changed on this connection, whatever changed them (teaching,
// forgetting, a catalogue photo, a deleted product's cascade, an import, live sync), and the next
// match reads just those products' descriptors again; a commit by any other connection (SQLite's
// data_version) has it read them all. A restored or switched database is another connection,
// with a copy of its own.
import type { SqliteDatabase } from "../../core/platform/sqlite";

/** The descriptors of one length, in the table's order (by row). */
export interface DescriptorGroup {
  dims: number;
  productIds: string[];
  rows: number[];
  /** The values of the descriptors whose blob holds all `dims`, one after another. */
  whole: Float32Array;
  /** Where in the list each of those descriptors stands. */
  wholeAt: number[];
  /** Descriptors whose blob holds fewer values: they are scored over the values they have. */
  short: Array<{ at: number; values: Float32Array }>;
}

/** One stored descriptor as read; `dims` null when no query can have its length. */
interface CopiedRow {
  productId: string;
  row: number;
  dims: number | null;
  values: Float32Array;
}

interface DescriptorCopy {
  dataVersion: number;
  /** Every descriptor of an active product, by row. */
  rows: CopiedRow[];
  groups: Map<number, DescriptorGroup>;
  count: number;
}

const copies = new WeakMap<SqliteDatabase, DescriptorCopy>();
const watched = new WeakSet<SqliteDatabase>();

function watch(db: SqliteDatabase): void {
  if (watched.has(db)) return;
  const note = (...ids: string[]) =>
    `BEGIN ${ids.map((id) => `INSERT OR IGNORE INTO vision_copy_touched (product_id) VALUES (${id});`).join(" ")} END;`;
  db.exec(`
    CREATE TEMP TABLE IF NOT EXISTS vision_copy_touched (product_id TEXT PRIMARY KEY);
    CREATE TEMP TRIGGER IF NOT EXISTS vision_copy_vector_insert AFTER INSERT ON main.product_vectors
      ${note("new.product_id")}
    CREATE TEMP TRIGGER IF NOT EXISTS vision_copy_vector_delete AFTER DELETE ON main.product_vectors
      ${note("old.product_id")}
    CREATE TEMP TRIGGER IF NOT EXISTS vision_copy_vector_update AFTER UPDATE ON main.product_vectors
      ${note("old.product_id", "new.product_id")}
    CREATE TEMP TRIGGER IF NOT EXISTS vision_copy_product_insert AFTER INSERT ON main.products
      WHEN EXISTS (SELECT 1 FROM main.product_vectors WHERE product_id = new.id) ${note("new.id")}
    CREATE TEMP TRIGGER IF NOT EXISTS vision_copy_product_delete AFTER DELETE ON main.products
      ${note("old.id")}
    CREATE TEMP TRIGGER IF NOT EXISTS vision_copy_product_update AFTER UPDATE OF id, active ON main.products
      WHEN new.id IS NOT old.id OR new.active IS NOT old.active ${note("old.id", "new.id")}`);
  watched.add(db);
}

function dataVersion(db: SqliteDatabase): number {
  return db.prepare("SELECT data_version FROM pragma_data_version").pluck().get() as number;
}

/** The descriptors of active products as matching reads them, by row: all, or those of some products. */
function readRows(db: SqliteDatabase, productIds: string[] | null): CopiedRow[] {
  const rows = db
    .prepare(
      `SELECT v.product_id, v.rowid, v.dims, v.vector
         FROM product_vectors v JOIN products p ON p.id = v.product_id
        WHERE p.active = 1 ${productIds ? "AND v.product_id IN (SELECT value FROM json_each(?))" : ""}
        ORDER BY v.rowid`,
    )
    .raw()
    .all(...(productIds ? [JSON.stringify(productIds)] : [])) as Array<[string, number, unknown, unknown]>;
  return rows.map(([productId, row, dims, blob]) => {
    // No query has a length that is not a whole number, so such rows can never be compared.
    const comparable = typeof dims === "number" && Number.isInteger(dims) && dims >= 0 ? dims : null;
    const bytes = blob instanceof Uint8Array ? blob : new Uint8Array(0);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const values = new Float32Array(Math.min(comparable ?? 0, Math.floor(bytes.byteLength / 4)));
    for (let i = 0; i < values.length; i++) values[i] = view.getFloat32(i * 4, true);
    return { productId, row, dims: comparable, values };
  });
}

/**
 * The rows by length, the whole descriptors of each length copied next to one another; each row's
 * values become a view of that copy, so the copies before it can go.
 */
function groupRows(rows: CopiedRow[]): Map<number, DescriptorGroup> {
  const wholeCounts = new Map<number, number>();
  for (const r of rows) {
    if (r.dims !== null && r.values.length === r.dims)
      wholeCounts.set(r.dims, (wholeCounts.get(r.dims) ?? 0) + 1);
  }
  const groups = new Map<number, DescriptorGroup>();
  for (const r of rows) {
    if (r.dims === null) continue;
    const dims = r.dims;
    let group = groups.get(dims);
    if (!group) {
      const whole = new Float32Array(dims * (wholeCounts.get(dims) ?? 0));
      groups.set(dims, (group = { dims, productIds: [], rows: [], whole, wholeAt: [], short: [] }));
    }
    const at = group.rows.length;
    if (r.values.length === dims) {
      const start = group.wholeAt.length * dims;
      group.whole.set(r.values, start);
      r.values = group.whole.subarray(start, start + dims);
      group.wholeAt.push(at);
    } else {
      group.short.push({ at, values: r.values });
    }
    group.productIds.push(r.productId);
    group.rows.push(r.row);
  }
  return groups;
}

/** Two lists of rows, each by row, as one. */
function mergeByRow(a: CopiedRow[], b: CopiedRow[]): CopiedRow[] {
  const out: CopiedRow[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a[i].row < b[j].row)) out.push(a[i++]);
    else out.push(b[j++]);
  }
  return out;
}

function fullCopy(db: SqliteDatabase): DescriptorCopy {
  db.prepare("DELETE FROM temp.vision_copy_touched").run();
  const rows = readRows(db, null);
  const copy = { dataVersion: dataVersion(db), rows, groups: groupRows(rows), count: rows.length };
  copies.set(db, copy);
  return copy;
}

/**
 * The copy of the table as it stands now. Inside a transaction the rows may still roll back, so
 * what is read there is used once and not kept.
 */
export function descriptorCopy(db: SqliteDatabase): { groups: Map<number, DescriptorGroup>; count: number } {
  if (db.inTransaction) {
    const rows = readRows(db, null);
    return { groups: groupRows(rows), count: rows.length };
  }
  watch(db);
  const kept = copies.get(db);
  if (!kept || kept.dataVersion !== dataVersion(db)) return fullCopy(db);
  const touched = db.prepare("SELECT product_id FROM temp.vision_copy_touched").pluck().all() as string[];
  if (touched.length === 0) return kept;
  db.prepare("DELETE FROM temp.vision_copy_touched").run();
  const changed = new Set(touched);
  kept.rows = mergeByRow(
    kept.rows.filter((r) => !changed.has(r.productId)),
    readRows(db, touched),
  );
  kept.groups = groupRows(kept.rows);
  kept.count = kept.rows.length;
  return kept;
}

/**
 * Every descriptor of the query's length with its score, in the table's order: for each, the
 * products of its values with the query's summed in index order in double precision, exactly the
 * figure scoring the stored bytes gives. Four descriptors are summed side by side, each in its own
 * order, so the additions of one need not wait for the last of another.
 */
export function scoreCopied(
  group: DescriptorGroup,
  query: readonly number[],
): Array<[string, number, number]> {
  const { dims, whole, wholeAt, productIds, rows } = group;
  const q = Float64Array.from(query);
  const scores = new Float64Array(rows.length);
  const count = wholeAt.length;
  let k = 0;
  for (; k + 4 <= count; k += 4) {
    const a = k * dims;
    const b = a + dims;
    const c = b + dims;
    const d = c + dims;
    let s0 = 0;
    let s1 = 0;
    let s2 = 0;
    let s3 = 0;
    for (let i = 0; i < dims; i++) {
      const qi = q[i];
      s0 += qi * whole[a + i];
      s1 += qi * whole[b + i];
      s2 += qi * whole[c + i];
      s3 += qi * whole[d + i];
    }
    scores[wholeAt[k]] = s0;
    scores[wholeAt[k + 1]] = s1;
    scores[wholeAt[k + 2]] = s2;
    scores[wholeAt[k + 3]] = s3;
  }
  for (; k < count; k++) {
    const a = k * dims;
    let s = 0;
    for (let i = 0; i < dims; i++) s += q[i] * whole[a + i];
    scores[wholeAt[k]] = s;
  }
  for (const { at, values } of group.short) {
    let s = 0;
    for (let i = 0; i < values.length; i++) s += q[i] * values[i];
    scores[at] = s;
  }
  const out = new Array<[string, number, number]>(rows.length);
  for (let r = 0; r < rows.length; r++) out[r] = [productIds[r], rows[r], scores[r]];
  return out;
}

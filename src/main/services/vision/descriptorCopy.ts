// The stored descriptors of active products, held in memory for matching: reading 6,000 of them
// through the database bridge at every match costs far more than comparing them. The copy is
// checked against the table at every match and read again whenever the table may have changed:
// a write to the descriptors or to a product's id or active flag on this connection (counted by
// connection-local triggers, whatever made it: teaching, forgetting, a deleted product's cascade,
// an import, live sync), or a commit by any other connection (SQLite's data_version). A restored
// or switched database is another connection, with a copy of its own.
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

interface DescriptorCopy {
  key: string;
  groups: Map<number, DescriptorGroup>;
  count: number;
}

const copies = new WeakMap<SqliteDatabase, DescriptorCopy>();
const watched = new WeakSet<SqliteDatabase>();

function watch(db: SqliteDatabase): void {
  if (watched.has(db)) return;
  const bump = "BEGIN UPDATE vision_copy_version SET v = v + 1; END;";
  db.exec(`
    CREATE TEMP TABLE IF NOT EXISTS vision_copy_version (v INTEGER NOT NULL);
    INSERT INTO vision_copy_version (v) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM vision_copy_version);
    CREATE TEMP TRIGGER IF NOT EXISTS vision_copy_vector_insert AFTER INSERT ON main.product_vectors ${bump}
    CREATE TEMP TRIGGER IF NOT EXISTS vision_copy_vector_delete AFTER DELETE ON main.product_vectors ${bump}
    CREATE TEMP TRIGGER IF NOT EXISTS vision_copy_vector_update AFTER UPDATE ON main.product_vectors ${bump}
    CREATE TEMP TRIGGER IF NOT EXISTS vision_copy_product_insert AFTER INSERT ON main.products
      WHEN EXISTS (SELECT 1 FROM main.product_vectors WHERE product_id = new.id) ${bump}
    CREATE TEMP TRIGGER IF NOT EXISTS vision_copy_product_delete AFTER DELETE ON main.products ${bump}
    CREATE TEMP TRIGGER IF NOT EXISTS vision_copy_product_update AFTER UPDATE OF id, active ON main.products
      WHEN new.id IS NOT old.id OR new.active IS NOT old.active ${bump}`);
  watched.add(db);
}

function currentKey(db: SqliteDatabase): string {
  const [v, d] = db
    .prepare(
      "SELECT (SELECT v FROM temp.vision_copy_version), (SELECT data_version FROM pragma_data_version)",
    )
    .raw()
    .get() as [number, number];
  return `${v}:${d}`;
}

/** The rows as matching reads them: descriptors of active products, by row. */
function loadGroups(db: SqliteDatabase): { groups: Map<number, DescriptorGroup>; count: number } {
  const rows = db
    .prepare(
      `SELECT v.product_id, v.rowid, v.dims, v.vector
         FROM product_vectors v JOIN products p ON p.id = v.product_id
        WHERE p.active = 1
        ORDER BY v.rowid`,
    )
    .raw()
    .all() as Array<[string, number, unknown, unknown]>;
  const bytesOf = (blob: unknown) => (blob instanceof Uint8Array ? blob : new Uint8Array(0));
  // No query has a length that is not a whole number, so such rows can never be compared.
  const comparable = (dims: unknown): dims is number =>
    typeof dims === "number" && Number.isInteger(dims) && dims >= 0;
  const wholeCounts = new Map<number, number>();
  for (const [, , dims, blob] of rows) {
    if (comparable(dims) && bytesOf(blob).byteLength >= dims * 4) {
      wholeCounts.set(dims, (wholeCounts.get(dims) ?? 0) + 1);
    }
  }
  const groups = new Map<number, DescriptorGroup>();
  for (const [productId, row, dims, blob] of rows) {
    if (!comparable(dims)) continue;
    let group = groups.get(dims);
    if (!group) {
      const whole = new Float32Array(dims * (wholeCounts.get(dims) ?? 0));
      groups.set(dims, (group = { dims, productIds: [], rows: [], whole, wholeAt: [], short: [] }));
    }
    const bytes = bytesOf(blob);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const n = Math.min(dims, Math.floor(bytes.byteLength / 4));
    const at = group.rows.length;
    let values: Float32Array;
    if (n === dims) {
      values = group.whole.subarray(group.wholeAt.length * dims, (group.wholeAt.length + 1) * dims);
      group.wholeAt.push(at);
    } else {
      values = new Float32Array(n);
      group.short.push({ at, values });
    }
    for (let i = 0; i < n; i++) values[i] = view.getFloat32(i * 4, true);
    group.productIds.push(productId);
    group.rows.push(row);
  }
  return { groups, count: rows.length };
}

/**
 * The copy of the table as it stands now. Inside a transaction the rows may still roll back, so
 * what is read there is used once and not kept.
 */
export function descriptorCopy(db: SqliteDatabase): { groups: Map<number, DescriptorGroup>; count: number } {
  if (db.inTransaction) return loadGroups(db);
  watch(db);
  const key = currentKey(db);
  const kept = copies.get(db);
  if (kept && kept.key === key) return kept;
  const loaded = loadGroups(db);
  copies.set(db, { key, ...loaded });
  return loaded;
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

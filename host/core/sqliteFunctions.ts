// SQL functions our host adds to every database connection it opens. The service asks for them
// and falls back to its own code on a host without them, so the database file never depends on one.
import type Database from "better-sqlite3";

/**
 * The dot product of a query of 8-byte floats with a stored descriptor of 4-byte floats, both
 * little-endian, summed in index order: the same figure the service works out from the row's bytes,
 * without carrying every descriptor across the database bridge as text.
 */
export function dotF64F32(query: unknown, stored: unknown): number | null {
  if (!(query instanceof Uint8Array) || !(stored instanceof Uint8Array)) return null;
  const q = new DataView(query.buffer, query.byteOffset, query.byteLength);
  const v = new DataView(stored.buffer, stored.byteOffset, stored.byteLength);
  const n = Math.min(Math.floor(query.byteLength / 8), Math.floor(stored.byteLength / 4));
  let score = 0;
  for (let i = 0; i < n; i++) score += q.getFloat64(i * 8, true) * v.getFloat32(i * 4, true);
  return score;
}

export function addTillFunctions(db: Database.Database): void {
  db.function("kestova_dot_f64_f32", { deterministic: true }, dotF64F32 as (...args: unknown[]) => unknown);
}

// Recognising a product from a camera descriptor: the closest stored descriptor of the same
// length, by cosine similarity, among active products.
import { argsOf } from "../../core/requestArgs";
import { loadSettings } from "../../core/settings/settings";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { getProduct } from "../records/productRecords";
import { normalizeDescriptor, scoreBlob } from "./descriptors";
import { descriptorCopy, scoreCopied } from "./descriptorCopy";
import type { VisionCandidate, VisionMatch } from "../../../shared/channels/vision";
export type { VisionCandidate, VisionMatch } from "../../../shared/channels/vision";

export const CANDIDATES_KEPT = 5;
export const AMBIGUITY_MARGIN = 0.03;
export const DEFAULT_VISION_THRESHOLD = 0.82;

export interface MatchRequest {
  vector: unknown;
  threshold: number | null;
}

export function readMatchRequest(args: unknown): MatchRequest {
  const record = argsOf(args);
  const threshold = record.threshold;
  return {
    vector: record.vector,
    threshold: typeof threshold === "number" && Number.isFinite(threshold) ? threshold : null,
  };
}

function resolveThreshold(db: SqliteDatabase, given: number | null): number {
  if (given !== null) return given;
  const setting = loadSettings(db).visionThreshold;
  return typeof setting === "number" && Number.isFinite(setting) ? setting : DEFAULT_VISION_THRESHOLD;
}

const unknownFunction = (err: unknown) => err instanceof Error && /no such function/.test(err.message);

/** The query as 8-byte floats, little-endian, for the host's scoring function. */
function queryBytes(query: readonly number[]): Uint8Array {
  const bytes = new Uint8Array(query.length * 8);
  const view = new DataView(bytes.buffer);
  query.forEach((q, i) => view.setFloat64(i * 8, q, true));
  return bytes;
}

/**
 * Every stored descriptor of the query's length among active products, with its score, in the
 * table's order, read from the table itself. The host scores them next to the database when it
 * can, so only the scores cross the bridge; otherwise every descriptor is read and scored here, to
 * the same figures. Matching reads the copy held in memory, which must agree with this.
 */
export function scoreDescriptors(
  db: SqliteDatabase,
  query: readonly number[],
  useHost = true,
): Array<[string, number, number]> {
  const where =
    "FROM product_vectors v JOIN products p ON p.id = v.product_id WHERE v.dims = ? AND p.active = 1 ORDER BY v.rowid";
  if (useHost) {
    try {
      return db
        .prepare(`SELECT v.product_id, v.rowid, kestova_dot_f64_f32(?, v.vector) ${where}`)
        .raw()
        .all(queryBytes(query), query.length) as Array<[string, number, number]>;
    } catch (err) {
      if (!unknownFunction(err)) throw err;
    }
  }
  const rows = db.prepare(`SELECT v.product_id, v.rowid, v.vector ${where}`).raw().all(query.length) as [
    string,
    number,
    Uint8Array,
  ][];
  return rows.map(([productId, row, blob]) => [productId, row, scoreBlob(query, blob)]);
}

/** Where matching reads the descriptors: the copy in memory, or the table (which the copy must equal). */
export type DescriptorSource = "copy" | "table";

export function matchProductVector(
  db: SqliteDatabase,
  request: MatchRequest,
  branchId: string,
  source: DescriptorSource = "copy",
): VisionMatch {
  const threshold = resolveThreshold(db, request.threshold);
  const none: VisionMatch = {
    matched: false,
    product: null,
    confidence: 0,
    ambiguous: false,
    candidates: [],
    threshold,
  };
  const copy = source === "copy" ? descriptorCopy(db) : null;
  const any = copy
    ? copy.count > 0
    : db
        .prepare(
          "SELECT 1 FROM product_vectors v JOIN products p ON p.id = v.product_id WHERE p.active = 1 LIMIT 1",
        )
        .pluck()
        .get();
  if (!any) return none;
  const query = normalizeDescriptor(request.vector);

  let scored: Array<[string, number, number]> = [];
  if (!copy) scored = scoreDescriptors(db, query);
  else {
    const group = copy.groups.get(query.length);
    if (group) scored = scoreCopied(group, query);
  }
  // Only row numbers are kept while scoring; the few candidates look up their ids afterwards.
  const best = new Map<string, { score: number; row: number }>();
  for (const [productId, row, score] of scored) {
    const known = best.get(productId);
    // The first best descriptor stays: an equal later one does not replace it.
    if (!known || score > known.score) best.set(productId, { score, row });
  }
  if (best.size === 0) return none;

  const top = [...best.entries()]
    .map(([productId, b]) => ({ productId, ...b }))
    .sort((a, b) => b.score - a.score)
    .slice(0, CANDIDATES_KEPT);
  const details = new Map(
    (
      db
        .prepare(
          `SELECT v.rowid, v.id, p.name, v.source_image FROM product_vectors v JOIN products p ON p.id = v.product_id
            WHERE v.rowid IN (SELECT value FROM json_each(?))`,
        )
        .raw()
        .all(JSON.stringify(top.map((t) => t.row))) as [number, string, string, string | null][]
    ).map(([row, id, name, sourceImage]) => [row, { id, name, sourceImage }]),
  );
  const candidates: VisionCandidate[] = top.map((t) => ({
    productId: t.productId,
    productName: details.get(t.row)?.name ?? "",
    score: t.score,
    vectorId: details.get(t.row)?.id ?? "",
    sourceImage: details.get(t.row)?.sourceImage ?? null,
  }));
  const [first, second] = candidates;
  const ambiguous = second !== undefined && first.score - second.score < AMBIGUITY_MARGIN;
  const matched = first.score >= threshold && !ambiguous;
  return {
    matched,
    product: matched ? getProduct(db, first.productId, branchId) : null,
    confidence: first.score,
    ambiguous,
    candidates,
    threshold,
  };
}

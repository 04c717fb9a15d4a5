// A bill's stock moves booked together: read once, the batches drawn in memory exactly as one move
// after another would draw them, then written in a handful of statements, since each statement
// crosses the database bridge.
import { writeAudit } from "../../core/audit";
import { PRIMARY_BRANCH_ID, branchColumn, sanitizeBranchId } from "../../core/branches/currentBranch";
import { newId } from "../../core/ids";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { batchEpsilon, batchOrderSql, reconcileBatches, round4 } from "./batches";
import { applyStockMoveInTransaction } from "./moves";

/** One movement of a bill's goods: a sold product, or a recipe material it used. */
export interface BillStockMove {
  productId: string;
  delta: number;
  reason: string;
}

interface StateRow {
  id: string;
  qty: number | null;
  has_row: number;
  track_stock: number;
}

interface BatchRow {
  product_id: string;
  id: string;
  qty_left: number;
}

interface Ledger {
  qty: number;
  /** False for a branch that has no stock row for the product yet. */
  hasRow: boolean;
  tracked: boolean;
  /** The branch's batches in consumption order, with what is left in each. */
  batches: { id: string; left: number }[];
  /** Whether any of its moves drew on its batches, so the product's expiry is refreshed. */
  drawn: boolean;
}

// VALUES lists come in two sizes, padded with NULL rows, so a few prepared statements serve every bill.
function valuesList(rows: unknown[][], width: number): { sql: string; params: unknown[]; next: unknown[][] } {
  const size = rows.length <= 8 ? 8 : 32;
  const taken = rows.slice(0, size);
  const params: unknown[] = [];
  for (let i = 0; i < size; i++) params.push(...(taken[i] ?? new Array<null>(width).fill(null)));
  const row = `(${new Array<string>(width).fill("?").join(", ")})`;
  return { sql: `VALUES ${new Array<string>(size).fill(row).join(", ")}`, params, next: rows.slice(size) };
}

function forChunks(rows: unknown[][], width: number, write: (values: string, params: unknown[]) => void) {
  let rest = rows;
  while (rest.length > 0) {
    const { sql, params, next } = valuesList(rest, width);
    write(sql, params);
    rest = next;
  }
}

function readLedgers(db: SqliteDatabase, ids: string[], branch: string): Map<string, Ledger> {
  const idsJson = JSON.stringify(ids);
  const states = (
    branch === PRIMARY_BRANCH_ID
      ? db
          .prepare(
            `SELECT id, stock_qty AS qty, 1 AS has_row, track_stock FROM products
              WHERE id IN (SELECT value FROM json_each(?))`,
          )
          .all(idsJson)
      : db
          .prepare(
            `SELECT p.id, bs.qty, bs.product_id IS NOT NULL AS has_row, p.track_stock
               FROM products p LEFT JOIN branch_stock bs ON bs.product_id = p.id AND bs.branch_id = ?
              WHERE p.id IN (SELECT value FROM json_each(?))`,
          )
          .all(branch, idsJson)
  ) as StateRow[];
  const ledgers = new Map<string, Ledger>();
  for (const s of states) {
    ledgers.set(s.id, {
      qty: s.qty ?? 0,
      hasRow: s.has_row === 1,
      tracked: s.track_stock === 1,
      batches: [],
      drawn: false,
    });
  }
  readBatches(db, ledgers, [...ledgers.keys()], branch);
  return ledgers;
}

function readBatches(db: SqliteDatabase, ledgers: Map<string, Ledger>, ids: string[], branch: string) {
  const rows = db
    .prepare(
      `SELECT product_id, id, COALESCE(qty_left, 0) AS qty_left FROM stock_batches
        WHERE product_id IN (SELECT value FROM json_each(?)) AND branch_id IS ?
        ORDER BY product_id, ${batchOrderSql}`,
    )
    .all(JSON.stringify(ids), branchColumn(branch)) as BatchRow[];
  for (const id of ids) {
    const ledger = ledgers.get(id);
    if (ledger) ledger.batches = [];
  }
  for (const row of rows) ledgers.get(row.product_id)?.batches.push({ id: row.id, left: row.qty_left });
}

/** The open batches' total against the branch quantity, as `reconcileBatches` works it out. */
function batchGap(ledger: Ledger): { open: Ledger["batches"]; diff: number } {
  const open = ledger.batches.filter((b) => b.left > batchEpsilon);
  const diff = round4(Math.max(0, ledger.qty) - open.reduce((sum, b) => sum + b.left, 0));
  return { open, diff };
}

/**
 * Books the moves, in their order, exactly as `applyStockMoveInTransaction` one after another would:
 * the same quantities, movement rows, batch draws (first-expiring-first), expiry dates and audit
 * entries, inside the caller's transaction. Moves of products that are gone take nothing. A bill
 * that brings stock back (a move above 0, or one that is not a number) goes move by move.
 */
export function bookBillStockMoves(
  db: SqliteDatabase,
  moves: BillStockMove[],
  userId: string | null,
  ref: string | null,
  branchId: string,
): void {
  if (moves.length === 0) return;
  const branch = sanitizeBranchId(branchId);
  const oneByOne = () => {
    for (const m of moves)
      applyStockMoveInTransaction(db, m.productId, m.delta, m.reason, userId, ref, { branchId });
  };
  if (!moves.every((m) => m.delta <= 0)) return oneByOne();

  const ids = [...new Set(moves.map((m) => m.productId))];
  const ledgers = readLedgers(db, ids, branch);
  // Batches out of line with the quantity are first put in line, as the first move's reconcile does.
  const aligned = [...ledgers].filter(([, l]) => l.tracked && Math.abs(batchGap(l).diff) >= batchEpsilon);
  for (const [id] of aligned) reconcileBatches(db, id, branch);
  if (aligned.length > 0)
    readBatches(
      db,
      ledgers,
      aligned.map(([id]) => id),
      branch,
    );

  const booked: BillStockMove[] = [];
  const leftAfter = new Map<string, number>();
  for (const move of moves) {
    const ledger = ledgers.get(move.productId);
    if (!ledger) continue;
    // Each move first reconciles; a gap left by the one before would be worked out there.
    if (ledger.tracked && Math.abs(batchGap(ledger).diff) >= batchEpsilon) return oneByOne();
    if (ledger.hasRow) ledger.qty = ledger.qty + move.delta;
    else {
      ledger.qty = move.delta;
      ledger.hasRow = true;
    }
    booked.push(move);
    if (!ledger.tracked) continue;
    const { open, diff } = batchGap(ledger);
    if (Math.abs(diff) < batchEpsilon) continue;
    // Taking stock never leaves the batches short of the quantity; if it did, go move by move.
    if (diff > 0) return oneByOne();
    let need = -diff;
    for (const batch of open) {
      if (need < batchEpsilon) break;
      const take = Math.min(need, batch.left);
      batch.left = Math.max(0, round4(batch.left - take));
      leftAfter.set(batch.id, batch.left);
      need = round4(need - take);
    }
    ledger.drawn = true;
  }
  if (booked.length === 0) return;

  const now = Date.now();
  const levels = [...ledgers].filter(([id]) => booked.some((m) => m.productId === id));
  if (branch === PRIMARY_BRANCH_ID) {
    forChunks(
      levels.map(([id, l]) => [id, l.qty]),
      2,
      (values, params) =>
        db
          .prepare(
            `UPDATE products SET stock_qty = v.column2, updated_at = ?
               FROM (${values}) AS v WHERE products.id = v.column1`,
          )
          .run(now, ...params),
    );
  } else {
    forChunks(
      levels.map(([id, l]) => [id, l.qty]),
      2,
      (values, params) =>
        db
          .prepare(
            `INSERT INTO branch_stock (product_id, branch_id, qty)
             SELECT column1, ?, column2 FROM (${values}) WHERE column1 IS NOT NULL
             ON CONFLICT (product_id, branch_id) DO UPDATE SET qty = excluded.qty`,
          )
          .run(branch, ...params),
    );
    db.prepare("UPDATE products SET updated_at = ? WHERE id IN (SELECT value FROM json_each(?))").run(
      now,
      JSON.stringify(levels.map(([id]) => id)),
    );
  }

  // One INSERT … SELECT writes its rows in the list's order, so the rowids keep the moves' order.
  forChunks(
    booked.map((m) => [newId(), m.productId, m.delta, m.reason]),
    4,
    (values, params) =>
      db
        .prepare(
          `INSERT INTO inventory_moves (id, product_id, delta, reason, ref, user_id, created_at, branch_id, synced_at)
           SELECT column1, column2, column3, column4, ?, ?, ?, ?, NULL FROM (${values}) WHERE column1 IS NOT NULL`,
        )
        .run(ref || null, userId, now, branchColumn(branch), ...params),
  );

  forChunks([...leftAfter], 2, (values, params) =>
    db
      .prepare(
        `UPDATE stock_batches SET qty_left = v.column2 FROM (${values}) AS v
            WHERE stock_batches.id = v.column1`,
      )
      .run(...params),
  );

  const drawn = [...ledgers].filter(([, l]) => l.drawn).map(([id]) => id);
  if (drawn.length > 0) {
    // Rows whose date stays as it is are left alone: an update would only wake the product's triggers.
    db.prepare(
      `WITH fresh AS (
         SELECT p.id, (SELECT MIN(b.expiry_date) FROM stock_batches b
                        WHERE b.product_id = p.id AND b.qty_left > ${batchEpsilon}
                          AND b.expiry_date IS NOT NULL) AS expiry
           FROM products p
          WHERE p.id IN (SELECT value FROM json_each(?))
            AND EXISTS (SELECT 1 FROM stock_batches b WHERE b.product_id = p.id))
       UPDATE products SET expiry_date = fresh.expiry FROM fresh
        WHERE products.id = fresh.id AND products.expiry_date IS NOT fresh.expiry`,
    ).run(JSON.stringify(drawn));
  }

  for (const m of booked) {
    if (m.reason !== "sale") {
      writeAudit(userId, "stock.adjusted", "product", m.productId, {
        delta: m.delta,
        reason: m.reason,
        branch,
      });
    }
  }
}

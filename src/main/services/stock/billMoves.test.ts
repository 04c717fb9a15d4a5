/*
 * Checks that booking a bill's stock moves together leaves the same rows as booking them one after
 * another. Each comparison runs the single-move path in a transaction, snapshots the stock tables,
 * throws to roll back, then runs the joint booking from the same starting rows and snapshots
 * again. The fixtures insert products and batches directly, so a case can begin with batches that
 * disagree with the quantity.
 */
import { useTill } from "../../../../test/till";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { bookBillStockMoves, type BillStockMove } from "./billMoves";
import { applyStockMoveInTransaction } from "./moves";

const till = useTill();
const REF = "261227-0042";

/**
 * Tracked unless `track: 0` is passed; `??` keeps that 0, where `||` would turn it back into 1.
 */
function product(db: SqliteDatabase, id: string, qty: number, extra: { track?: 0; expiry?: string } = {}) {
  db.prepare(
    `INSERT INTO products (id, sku, name, price, stock_qty, track_stock, expiry_date, created_at, updated_at)
     VALUES (?, ?, ?, 1, ?, ?, ?, 1, 1)`,
  ).run(id, `SKU-${id}`, id, qty, extra.track ?? 1, extra.expiry ?? null);
}

function batch(
  db: SqliteDatabase,
  productId: string,
  id: string,
  left: number,
  expiry: string | null,
  branch: string | null = null,
) {
  // At least 5 is recorded as received, so a batch with 0 left reads as drawn empty. All share one
  // `received_at`, which leaves ties on expiry to be settled by id.
  db.prepare(
    `INSERT INTO stock_batches (id, product_id, branch_id, qty_in, qty_left, expiry_date, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, productId, branch, Math.max(left, 5), left, expiry, 100);
}

/** Everything a stock move writes, less the new rows' ids and clocks. */
function stockState(db: SqliteDatabase) {
  // `raw()` gives each row as an array in SELECT order, so the assertions below read columns by
  // position: `m[5]` is a move's branch, `b[7]` a batch's id.
  const rows = (sql: string) => db.prepare(sql).raw().all() as unknown[][];
  // Only ids starting with `b-` are shown. A batch made by reconciling gets a fresh id on each
  // run, so it appears as null and is compared by its other columns. Moves and audit entries are
  // sorted by rowid, which makes their writing order part of the comparison.
  return {
    products: rows("SELECT id, stock_qty, expiry_date FROM products ORDER BY id"),
    branchStock: rows("SELECT product_id, branch_id, qty FROM branch_stock ORDER BY product_id, branch_id"),
    moves: rows(
      "SELECT product_id, delta, reason, ref, user_id, branch_id, synced_at FROM inventory_moves ORDER BY rowid",
    ),
    batches: rows(
      `SELECT product_id, branch_id, qty_in, qty_left, expiry_date, note, user_id,
              CASE WHEN id LIKE 'b-%' THEN id END FROM stock_batches
        ORDER BY product_id, branch_id, id LIKE 'b-%', expiry_date, qty_in, id`,
    ),
    audit: rows("SELECT user_id, action, entity_id, meta FROM audit_log ORDER BY rowid"),
  };
}

/**
 * One shared object, recognised by identity, so a real failure in the line-by-line path is
 * rethrown instead of passing for the planned rollback.
 */
const rollBack = new Error("roll back");

/** The line-by-line path's result, undone again, then the bill's booking over the same rows. */
function bothWays(moves: BillStockMove[], branchId = "primary") {
  const { db } = till();
  let lineByLine: ReturnType<typeof stockState> | null = null;
  try {
    db.transaction(() => {
      for (const m of moves) {
        applyStockMoveInTransaction(db, m.productId, m.delta, m.reason, "u-1", REF, { branchId });
      }
      // Must be read before the throw, while the transaction's rows still exist.
      lineByLine = stockState(db);
      throw rollBack;
    })();
  } catch (err) {
    if (err !== rollBack) throw err;
  }
  db.transaction(() => bookBillStockMoves(db, moves, "u-1", REF, branchId))();
  return { lineByLine, together: stockState(db) };
}

const sale = (productId: string, qty: number): BillStockMove => ({ productId, delta: -qty, reason: "sale" });
/**
 * Any reason but "sale" also writes a `stock.adjusted` audit entry.
 */
const used = (productId: string, qty: number): BillStockMove => ({ productId, delta: -qty, reason: "used" });

describe("a bill's stock moves booked together", () => {
  it("draws a multi-batch bill first-expiring-first exactly as move after move, rows in the bill's order", () => {
    const { db } = till();
    // Milk: 3 batches (11); flour: a fraction sold and used by a recipe; cheese: batches behind its
    // count; salt: none yet; jam: all drawn before with a stale date; bags: untracked.
    product(db, "milk", 11);
    batch(db, "milk", "b-m1", 5, null);
    batch(db, "milk", "b-m2", 2, "2027-01-10");
    batch(db, "milk", "b-m3", 4, "2027-01-05");
    product(db, "flour", 2.5);
    // 0.3333 leaves 0.9167 in b-f1; the recipe's 1.0001 then empties it and takes 0.0834 from
    // b-f2, leaving 1.1666.
    batch(db, "flour", "b-f1", 1.25, "2027-02-01");
    batch(db, "flour", "b-f2", 1.25, "2027-03-01");
    // 9 on hand against 6 in batches, so reconciling first adds an undated batch of 3. The sale of
    // 7 empties b-c1 and takes 1 from the new one.
    product(db, "cheese", 9, { expiry: "2027-04-01" });
    batch(db, "cheese", "b-c1", 6, "2027-05-01");
    // With no batch at all, the first reconcile creates one of 4 that takes the product's own
    // date.
    product(db, "salt", 4, { expiry: "2028-01-01" });
    // The sale takes the quantity to -2, which counts as 0 against the batches. Nothing is drawn,
    // so the product keeps its old date.
    product(db, "jam", 0, { expiry: "2026-01-01" });
    batch(db, "jam", "b-j1", 0, "2027-06-01");
    product(db, "bags", 50, { track: 0 });

    const moves = [
      sale("milk", 3),
      sale("flour", 0.3333),
      used("flour", 1.0001),
      sale("cheese", 7),
      sale("milk", 5),
      sale("salt", 1),
      sale("jam", 2),
      sale("bags", 3),
      used("milk", 2),
      sale("gone", 1),
    ];
    const { lineByLine, together } = bothWays(moves);
    // The whole snapshots must match, including the order of moves and audit entries.
    expect(together).toEqual(lineByLine);
    // Not two empty answers: milk's 10 drew the dated batches, earliest first, before the undated one.
    expect(together.moves).toHaveLength(9);
    // 11 less 10 leaves 1, and the date is null because only the undated batch is still open.
    expect(together.products).toContainEqual(["milk", 1, null]);
    const milk = together.batches.filter((b) => b[0] === "milk").map((b) => [b[7], b[3]]);
    expect(Object.fromEntries(milk)).toEqual({ "b-m1": 1, "b-m2": 0, "b-m3": 0 });
    // Only the two "used" moves are audited; the sales are not.
    expect(together.audit.map((a) => a[2])).toEqual(["flour", "milk"]);
  });

  it.each([
    ["another branch, some products without a stock row there", "north"],
    ["the main branch, a bill that brings stock back", "primary"],
  ])("matches the line-by-line path in %s", (_, branchId) => {
    const { db } = till();
    db.prepare("INSERT INTO branches (id, name, created_at) VALUES ('north', 'North', 1)").run();
    product(db, "tea", 10);
    product(db, "cake", 10);
    db.prepare("INSERT INTO branch_stock (product_id, branch_id, qty) VALUES ('tea', 'north', 6)").run();
    batch(db, "tea", "b-t1", 2, "2027-01-01", "north");
    batch(db, "tea", "b-t2", 4, "2027-02-01", "north");
    // A main-branch batch, which a bill in north must leave alone although it belongs to the same
    // product.
    batch(db, "tea", "b-t3", 10, "2027-03-01");
    const moves = [sale("tea", 3), sale("cake", 2), sale("tea", 1.5)];
    // One move above 0 sends the whole bill through the move-by-move path.
    if (branchId === "primary") moves.push({ productId: "cake", delta: 1, reason: "sale" });
    const { lineByLine, together } = bothWays(moves, branchId);
    expect(together).toEqual(lineByLine);
    expect(together.moves.every((m) => m[5] === (branchId === "primary" ? null : "north"))).toBe(true);
  });

  // `NaN <= 0` is false, so this bill also goes move by move. The error is thrown inside the
  // transaction, whose rollback must undo the valid first move too.
  it("refuses a quantity that is not a number as the line-by-line path does, writing nothing", () => {
    const { db } = till();
    product(db, "tea", 10);
    const before = stockState(db);
    expect(() =>
      db.transaction(() =>
        bookBillStockMoves(db, [sale("tea", 1), sale("tea", Number.NaN)], "u-1", REF, "primary"),
      )(),
    ).toThrow("A stock change must be a number.");
    expect(stockState(db)).toEqual(before);
  });
});

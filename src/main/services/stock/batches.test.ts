/*
 * Checks how stock movements are spread over a product's batches: a sale draws on the earliest
 * expiry first, a refund or return refills what was drawn, and a delivery opens a new batch. Some
 * tests call `adjustStock` and `reconcileBatches` straight on the till's database, others go
 * through the `stock:` channels. Quantity on hand and batch quantities are stored separately, so
 * tests often look at both. The main branch keeps its quantity on the product row, another branch
 * in `branch_stock`.
 */
import { useTill } from "../../../../test/till";
import "../catalog/channels";
import "./channels";
import type { Product } from "../records/productRecords";
import { reconcileBatches, type StockBatch } from "./batches";
import { adjustStock } from "./moves";

const till = useTill();
const asManager = { as: "manager" } as const;
// Stock moved straight by the operation, in the main branch.
const main = { branchId: "primary" };

/**
 * With an `id` among `args` the call changes that product instead of making one; the default name
 * and price are sent again in that case.
 */
const newProduct = (args: Record<string, unknown> = {}) =>
  till().call<Product>("catalog:saveProduct", { name: "Yoghurt", price: 1, ...args }, asManager);
/**
 * Lists only batches that still have stock; an emptied one has to be looked up with `left`.
 */
const batches = (productId: string) =>
  till().call<StockBatch[]>("stock:batches", { productId }, { as: "cashier" });
const adjust = (productId: string, delta: number, reason: string, expiry?: string) =>
  till().call<Product>("stock:adjust", { productId, delta, reason, expiry }, asManager);

/**
 * Writes a full batch straight into the table, with the null branch id that stands for the main
 * branch. The product's quantity is not touched, so the caller must keep the two in agreement.
 */
function seedBatch(
  productId: string,
  id: string,
  qty: number,
  expiry: string | null,
  receivedAt: number,
): void {
  till()
    .db.prepare(
      `INSERT INTO stock_batches (id, product_id, branch_id, qty_in, qty_left, expiry_date, received_at)
       VALUES (?, ?, NULL, ?, ?, ?, ?)`,
    )
    .run(id, productId, qty, qty, expiry, receivedAt);
}

/** C (4, 2025-01-05), A (2, 2025-01-10) and B (5, no expiry): 11 on hand. */
async function threeBatches(): Promise<string> {
  // Starting at 0 leaves no opening batch. The quantity is then set by hand to 11, the sum of the
  // seeded 5, 2 and 4, so stock and batches agree before a test moves anything.
  const p = await newProduct({ stockQty: 0 });
  till().db.prepare("UPDATE products SET stock_qty = 11 WHERE id = ?").run(p.id);
  // Received in the order B, A, C, the reverse of the order in which they should be drawn. Drawing
  // by date of receipt would take a sale of 6 as 5 from B and 1 from A, and the tests would
  // notice.
  seedBatch(p.id, "B", 5, null, 1);
  seedBatch(p.id, "A", 2, "2025-01-10", 2);
  seedBatch(p.id, "C", 4, "2025-01-05", 3);
  return p.id;
}

/**
 * Batch id to quantity left, emptied batches included.
 */
const left = (productId: string) =>
  Object.fromEntries(
    (
      till()
        .db.prepare("SELECT id, qty_left FROM stock_batches WHERE product_id = ? ORDER BY id")
        .all(productId) as {
        id: string;
        qty_left: number;
      }[]
    ).map((b) => [b.id, b.qty_left]),
  );

describe("first-expiring-first", () => {
  // The second row's reference is not the sale's, yet the same result is expected, so refilling
  // must not depend on a matching reference.
  it.each([
    ["refund", "261226-0001", { A: 0, B: 5, C: 3 }],
    ["return", "Returned item", { A: 0, B: 5, C: 3 }],
  ])("a sale of 6 empties C then A and leaves B; a %s of 3 refills C", async (reason, ref, after) => {
    const id = await threeBatches();
    const { db } = till();
    // The 6 are 4 from C and 2 from A, which leaves 5 on hand, all of it in B.
    const sold = adjustStock(db, id, -6, "sale", null, "261226-0001", main);
    expect(sold?.stockQty).toBe(5);
    expect(left(id)).toEqual({ A: 0, B: 5, C: 0 });
    adjustStock(db, id, 3, reason, null, ref, main);
    expect(left(id)).toEqual(after);
    // A second return refills the next drawn batch, A, then what is left becomes a new batch.
    adjustStock(db, id, 4, reason, null, ref, main);
    // Of these 4, one brings C back to 4 and two bring A back to 2. The last finds no drawn batch
    // with room and becomes the fourth row, whose generated id is why the match is a partial one.
    expect(left(id)).toMatchObject({ A: 2, B: 5, C: 4 });
    expect(db.prepare("SELECT COUNT(*) FROM stock_batches").pluck().get()).toBe(4);
  });

  it("writes each movement with its reason and reference, auditing all but sales", async () => {
    const id = await threeBatches();
    const { db } = till();
    adjustStock(db, id, -6, "sale", null, "261226-0001", main);
    adjustStock(db, id, 3, "refund", null, "261226-0001", main);
    // Ordering by rowid gives the movements in the order they were written.
    const moves = db.prepare("SELECT delta, reason, ref FROM inventory_moves ORDER BY rowid").all();
    expect(moves).toEqual([
      { delta: -6, reason: "sale", ref: "261226-0001" },
      { delta: 3, reason: "refund", ref: "261226-0001" },
    ]);
    // Sales are not audited one by one; the refund is.
    const audits = db.prepare("SELECT action, meta FROM audit_log WHERE action = 'stock.adjusted'").all();
    // The meta is compared as text, so the order of its keys matters as well.
    expect(audits).toEqual([
      { action: "stock.adjusted", meta: JSON.stringify({ delta: 3, reason: "refund", branch: "primary" }) },
    ]);
  });

  it("a delivery after the sale is a new batch and leaves the drawn ones empty", async () => {
    const id = await threeBatches();
    adjustStock(till().db, id, -6, "sale", null, null, main);
    await adjust(id, 3, "delivery");
    const open = await batches(id);
    // C and A have room for the 3 but must not be refilled: a delivery is new stock and not the
    // return of what was sold.
    expect(open.map((b) => [b.number, b.qtyLeft, b.expiryDate])).toEqual([
      [1, 5, null],
      [2, 3, null],
    ]);
    expect(left(id)).toMatchObject({ A: 0, C: 0 });
  });

  it("stock at -2 receiving 5 ends at 3 with a batch of 3", async () => {
    const p = await newProduct({ stockQty: 0 });
    // Selling from 0 is not refused; the quantity goes below zero with no batch to draw from.
    adjustStock(till().db, p.id, -2, "sale", null, null, main);
    const after = await adjust(p.id, 5, "delivery");
    expect(after.stockQty).toBe(3);
    // Two of the 5 make up the shortage, so the batch starts at 3 and equals the stock on hand.
    // Recording all 5 would show more in batches than there is.
    expect((await batches(p.id)).map((b) => [b.qtyIn, b.qtyLeft])).toEqual([[3, 3]]);
  });

  it("a first stock-in without expiry takes the product's own date and the first-batch note", async () => {
    // Tracking starts off and is switched on at zero stock in the next call, so no batch exists
    // yet and the delivery makes the first one.
    const p = await newProduct({ stockQty: 0, trackStock: false, expiryDate: "2031-03-03" });
    await newProduct({ id: p.id, stockQty: 0, trackStock: true });
    await adjust(p.id, 4, "delivery");
    const [batch] = await batches(p.id);
    expect(batch).toMatchObject({
      qtyIn: 4,
      expiryDate: "2031-03-03",
      note: "Stock on hand when batches started",
    });
    expect(batch.receivedBy).toMatch(/^Test manager/);
  });

  it("an expiry on new stock moves the product's date; clearing that batch's date moves it back", async () => {
    const p = await newProduct({ stockQty: 5, expiryDate: "2031-06-01" });
    // The opening 5 expire in June and this delivery in February, so the product has to show the
    // earlier date.
    const after = await adjust(p.id, 10, "delivery", "2031-02-28");
    expect(after.expiryDate).toBe("2031-02-28");
    const early = (await batches(p.id)).find((b) => b.expiryDate === "2031-02-28");
    // Once this batch has no date, the June one is the earliest dated batch again.
    await till().call("stock:batchExpiry", { batchId: early?.id, expiry: "" }, asManager);
    const audit = till()
      .db.prepare("SELECT entity_id, meta FROM audit_log WHERE action = 'stock.batch_expiry'")
      .get() as { entity_id: string; meta: string };
    expect([audit.entity_id, JSON.parse(audit.meta)]).toEqual([p.id, { batchId: early?.id, expiry: null }]);
    const read = await till().call<Product>("catalog:product", { id: p.id }, asManager);
    expect(read.expiryDate).toBe("2031-06-01");
    expect(await till().invoke("stock:batchExpiry", { batchId: "gone", expiry: "" }, asManager)).toEqual({
      ok: false,
      error: "That batch no longer has stock.",
    });
  });

  it("an untracked product's changes move its quantity but never its batches", async () => {
    const p = await newProduct({ stockQty: 3, trackStock: false });
    const after = await adjust(p.id, 4, "delivery");
    expect(after.stockQty).toBe(7);
    expect(till().db.prepare("SELECT COUNT(*) FROM stock_batches").pluck().get()).toBe(0);
    expect(await batches(p.id)).toEqual([]);
  });

  // The two rows sit on either side of the threshold: a gap of 0.0004 leaves the batches at 5, one
  // of 0.0005 brings them to 5.0005. Comparing to six decimals allows for floating-point noise but
  // still tells the two apart.
  it.each([
    [0.0004, 5],
    [0.0005, 5.0005],
  ])(
    "a difference of %d between stock and batches is corrected only from 0.0005",
    async (extra, expected) => {
      const p = await newProduct({ stockQty: 5 });
      const { db } = till();
      // Only the product's quantity is raised, so the batches lag behind by `extra` until they are
      // reconciled.
      db.prepare("UPDATE products SET stock_qty = stock_qty + ? WHERE id = ?").run(extra, p.id);
      reconcileBatches(db, p.id, "primary");
      expect(db.prepare("SELECT SUM(qty_left) FROM stock_batches").pluck().get()).toBeCloseTo(expected, 6);
    },
  );
});

describe("adjustments in another branch", () => {
  it("a sale there changes only that branch's stock row and batches", async () => {
    const { db } = till();
    db.prepare("INSERT INTO branches (id, name, created_at) VALUES ('north', 'North', 1)").run();
    const p = await newProduct({ stockQty: 10 });
    await till().call(
      "stock:adjust",
      { productId: p.id, delta: 4, reason: "delivery" },
      { as: "manager", branchId: "north" },
    );
    adjustStock(db, p.id, -1, "sale", null, "261226-0002", { branchId: "north" });
    // The main quantity stays at 10, while north goes from 4 to 3 in its own row.
    expect(db.prepare("SELECT stock_qty FROM products").pluck().get()).toBe(10);
    expect(db.prepare("SELECT qty FROM branch_stock WHERE branch_id = 'north'").pluck().get()).toBe(3);
    // SQLite sorts null first, so the main branch's batch leads the list.
    expect(db.prepare("SELECT branch_id, qty_left FROM stock_batches ORDER BY branch_id").all()).toEqual([
      { branch_id: null, qty_left: 10 },
      { branch_id: "north", qty_left: 3 },
    ]);
    expect(db.prepare("SELECT branch_id FROM inventory_moves WHERE reason = 'sale'").pluck().get()).toBe(
      "north",
    );
  });

  it("a count there sets that branch's quantity and its new batch's expiry, leaving main alone", async () => {
    const { db } = till();
    db.prepare("INSERT INTO branches (id, name, created_at) VALUES ('north', 'North', 1)").run();
    const p = await newProduct({ stockQty: 10 });
    const inNorth = { as: "manager", branchId: "north" } as const;
    await till().call("stock:adjust", { productId: p.id, delta: 3, reason: "delivery" }, inNorth);
    // Counting 5 where 3 were on hand is a movement of 2, and only those 2 form the batch with the
    // new date; the 3 delivered earlier keep theirs.
    await till().call(
      "stock:set",
      { productId: p.id, qty: 5, reason: "count", expiry: "2031-03-01" },
      inNorth,
    );
    expect(db.prepare("SELECT stock_qty FROM products").pluck().get()).toBe(10);
    expect(db.prepare("SELECT qty FROM branch_stock WHERE branch_id = 'north'").pluck().get()).toBe(5);
    expect(db.prepare("SELECT branch_id, delta FROM inventory_moves WHERE reason = 'count'").all()).toEqual([
      { branch_id: "north", delta: 2 },
    ]);
    expect(
      db
        .prepare(
          "SELECT qty_left FROM stock_batches WHERE branch_id = 'north' AND expiry_date = '2031-03-01'",
        )
        .pluck()
        .get(),
    ).toBe(2);
  });

  it("writes nothing for an id that names no product", async () => {
    const { db } = till();
    // For an unknown product the operation answers null, which the channel call further down turns
    // into a refusal with a message. The counts are read between the two, so they speak for the
    // direct call.
    expect(adjustStock(db, "missing", 5, "delivery", null, null, { branchId: "north" })).toBeNull();
    expect(db.prepare("SELECT COUNT(*) FROM inventory_moves").pluck().get()).toBe(0);
    expect(db.prepare("SELECT COUNT(*) FROM branch_stock").pluck().get()).toBe(0);
    expect(
      await till().invoke("stock:adjust", { productId: "missing", delta: 1, reason: "delivery" }, asManager),
    ).toEqual({
      ok: false,
      error: "Product not found.",
    });
  });
});

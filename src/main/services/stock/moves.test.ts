/*
 * Drives the stock channels through a till with its own database and checks both what they answer
 * and which rows they leave behind. Products are made through the save channel, so a tracked
 * product saved with a quantity also gets an opening movement. The log tests therefore start their
 * products at 0 and insert movements straight into the table, where the times can be fixed.
 * Expected lists name every row, so each test relies on finding no rows from the others.
 */
import { useTill } from "../../../../test/till";
import "../catalog/channels";
import "./channels";
import type { Product } from "../records/productRecords";
import { localIsoDate } from "../../../shared/productRules";
import type { StockAlerts } from "./alerts";
import { stockMoveLabel, type StockLogEntry, type StockMoveRow } from "./moves";

const till = useTill();
const asManager = { as: "manager" } as const;
const asCashier = { as: "cashier" } as const;

/**
 * The spread comes last, so a test that names its own price replaces the default of 1.
 */
const newProduct = (args: Record<string, unknown>) =>
  till().call<Product>("catalog:saveProduct", { price: 1, ...args }, asManager);

/**
 * Writes movements without touching the product's quantity. Branch and user are left out and stay
 * NULL: NULL is how the main branch is stored, so its log finds these rows, and they name no
 * person. The ids join product and index, so a second call for the same product would collide.
 */
function addMoves(productId: string, count: number, delta = 1): void {
  const insert = till().db.prepare(
    "INSERT INTO inventory_moves (id, product_id, delta, reason, created_at) VALUES (?, ?, ?, 'delivery', ?)",
  );
  // One transaction for the whole batch, so thousands of rows cost a single commit.
  till().db.transaction(() => {
    // Row i is stamped 1000 + i, which gives the time filters below exact values to hit.
    for (let i = 0; i < count; i++) insert.run(`m${productId}${i}`, productId, delta, 1000 + i);
  })();
}

describe("counts and movements", () => {
  it("a count equal to the stock still writes a movement of 0 and its audit entry", async () => {
    const p = await newProduct({ name: "Jam", stockQty: 4 });
    const after = await till().call<Product>(
      "stock:set",
      { productId: p.id, qty: 4, reason: "count" },
      asManager,
    );
    expect(after.stockQty).toBe(4);
    // The opening movement of 4 is in the history too. If both rows share a millisecond, the
    // descending rowid still puts the count first.
    const history = await till().call<StockMoveRow[]>("stock:history", { productId: p.id }, asCashier);
    expect(history[0]).toMatchObject({ delta: 0, reason: "count", branch_id: null, ref: null });
    expect(history[0].user_name).toMatch(/^Test manager/);
    // Booking opening stock writes no such audit entry itself, so the row read here is the
    // count's. With pluck, get answers the bare column value instead of a row object.
    const audit = till()
      .db.prepare("SELECT meta FROM audit_log WHERE action = 'stock.adjusted'")
      .pluck()
      .get();
    // The main branch is NULL in the movement row but goes by its id in the audit entry.
    expect(JSON.parse(audit as string)).toEqual({ delta: 0, reason: "count", branch: "primary" });
  });

  // No product "x" exists, yet those rows expect an error about the change, the reason or the
  // date: the arguments are checked before the product is looked up. "sale" has a label but is not
  // a reason a request may give.
  it.each([
    ["stock:set", { productId: "nope", qty: 1, reason: "count" }, "Product not found."],
    ["stock:adjust", { productId: "x", delta: "lots", reason: "waste" }, "Enter the change as a number."],
    ["stock:adjust", { productId: "x", delta: 1, reason: "sale" }, "Choose a reason for the stock change."],
    [
      "stock:adjust",
      { productId: "x", delta: 1, reason: "delivery", expiry: "31/12/2030" },
      "Enter the expiry date as YYYY-MM-DD.",
    ],
  ])("%s refuses %j", async (channel, args, error) => {
    expect(await till().invoke(channel, args, asManager)).toEqual({ ok: false, error });
  });

  it("keeps stock changes and the log to managers", async () => {
    // The arguments are empty, so FORBIDDEN also shows that the role is checked before the
    // arguments are read.
    for (const channel of ["stock:adjust", "stock:set", "stock:log", "stock:batchExpiry"]) {
      expect(await till().invoke(channel, {}, asCashier)).toMatchObject({ ok: false, code: "FORBIDDEN" });
    }
  });

  // "recount" has no label of its own and comes back capitalised; an empty or absent reason
  // becomes "Change".
  it("labels every reason, unknown ones by their first letter", () => {
    expect(
      ["sale", "theft", "import", "sync", "return", "recount", "", undefined].map((r) => stockMoveLabel(r)),
    ).toEqual([
      "Sold",
      "Shrinkage",
      "Excel upload",
      "From another till",
      "Returned by a customer",
      "Recount",
      "Change",
      "Change",
    ]);
  });
});

describe("stock log", () => {
  it("caps the rows at 5,000 and defaults to 500", async () => {
    const p = await newProduct({ name: "Beans", stockQty: 0 });
    // Three rows more than the cap, so an answer of 5,000 can only come from the limit.
    addMoves(p.id, 5003);
    const log = (limit?: unknown) =>
      till()
        .call<StockLogEntry[]>("stock:log", { limit }, asManager)
        .then((rows) => rows.length);
    expect(await log(10_000)).toBe(5000);
    // A limit of 0 counts as absent and is not raised to 1.
    expect(await log(0)).toBe(500);
    expect(await log()).toBe(500);
    // Fractions are rounded down, 2.7 to 2.
    expect(await log(2.7)).toBe(2);
  });

  it("filters by time, direction and search, naming deleted products and unknown people", async () => {
    const p = await newProduct({ name: "Peas 100%", sku: "PEA-1", stockQty: 0 });
    addMoves(p.id, 3, 2);
    addMoves("gone", 1, -1);
    const log = (args: Record<string, unknown>) => till().call<StockLogEntry[]>("stock:log", args, asManager);
    expect((await log({ kind: "out" })).map((r) => [r.productName, r.unit, r.by])).toEqual([
      ["Deleted product", "each", "Another till or the system"],
    ]);
    expect((await log({ kind: "in", from: 1001, to: 1002 })).map((r) => r.at)).toEqual([1002, 1001]);
    // Both bounds are inclusive. Time 1000 appears twice, once for each product's first movement.
    expect((await log({ from: 1000, to: 1001 })).map((r) => r.at)).toEqual([1001, 1000, 1000]);
    expect(await log({ kind: "in" })).toHaveLength(3);
    // Only the SKU "PEA-1" contains this text, so the match proves that the SKU is searched and
    // letter case ignored.
    expect(await log({ search: "pea-" })).toHaveLength(3);
    expect(await log({ search: "zzz" })).toHaveLength(0);
    // The search is trimmed before matching; with the spaces kept, the name would not match.
    const [row] = await log({ search: "  PEAS ", limit: 1 });
    expect(row).toMatchObject({ productId: p.id, productName: "Peas 100%", delta: 2, reason: "delivery" });
  });
});

describe("low stock and alerts", () => {
  it("draws the line between the low-stock list and the low-stock alert at a level of 0", async () => {
    await newProduct({ name: "Zero level", stockQty: 0, lowStock: 0 });
    await newProduct({ name: "Below", stockQty: 1, lowStock: 5 });
    await newProduct({ name: "Far below", stockQty: -3, lowStock: 1 });
    await newProduct({ name: "Plenty", stockQty: 9, lowStock: 5 });
    const low = await till().call<Product[]>("stock:low", {}, asCashier);
    // Lowest quantity first: -3, 0, 1. A stock of 0 at a level of 0 is listed here but raises no
    // alert below.
    expect(low.map((p) => p.name)).toEqual(["Far below", "Zero level", "Below"]);
    const alerts = await till().call<StockAlerts>("catalog:alerts", {}, asCashier);
    expect(alerts.lowStock.map((a) => [a.name, a.stockQty, a.lowStock])).toEqual([
      ["Below", 1, 5],
      ["Far below", -3, 1],
    ]);
  });

  it("warns of expiry within 30 days for untracked products at any quantity and tracked ones with stock", async () => {
    const soon = localIsoDate(10);
    await newProduct({ name: "Untracked empty", trackStock: false, stockQty: 0, expiryDate: soon });
    await newProduct({ name: "Tracked empty", stockQty: 0, expiryDate: soon });
    // A date already past still warns, with a negative number of days left.
    await newProduct({ name: "Tracked", stockQty: 2, expiryDate: localIsoDate(-1) });
    // One day beyond the 30-day window, so it must stay out.
    await newProduct({ name: "Later", stockQty: 2, expiryDate: localIsoDate(31) });
    const { expiring } = await till().call<StockAlerts>("catalog:alerts", {}, asCashier);
    expect(expiring.map((a) => [a.name, a.daysLeft])).toEqual([
      ["Tracked", -1],
      ["Untracked empty", 10],
    ]);
  });
});

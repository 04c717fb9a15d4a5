/*
 * Seeds products and orders straight into the till's database, then calls the dealers channels as
 * a manager and compares whole answers. The `product` and `bill` helpers write the rows, and
 * `report` wraps the report call so a test can vary its arguments and branch. The tests count on
 * starting with an empty database: the period test expects no dealers at all. Only the bill
 * counter carries over from one test to the next.
 */
import { useTill } from "../../../../test/till";
import type { DealerProduct, DealerReport } from "./dealerReport";

const till = useTill();

/**
 * Fields left out take the defaults in `product`. A null dealer and an empty one are stored
 * differently, and the tests use both.
 */
interface ProductSpec {
  dealer?: string | null;
  cost?: number;
  stock?: number;
  track?: number;
  active?: number;
  branch?: string | null;
  sku?: string;
}

/**
 * Defaults apply through `??`, so a given 0 or empty string is stored as it is: `active: 0` stays
 * inactive and `dealer: ""` does not become null.
 */
function product(id: string, spec: ProductSpec = {}) {
  till()
    .db.prepare(
      `INSERT INTO products (id, sku, name, dealer, cost, stock_qty, track_stock, active, branch_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1)`,
    )
    .run(
      id,
      spec.sku ?? `SKU-${id}`,
      `Product ${id}`,
      spec.dealer ?? null,
      spec.cost ?? 1,
      spec.stock ?? 0,
      spec.track ?? 1,
      spec.active ?? 1,
      spec.branch ?? null,
    );
}

/**
 * Shared by all tests and never reset, which keeps order ids and numbers unique.
 */
let bills = 0;
/**
 * Each line is product id, quantity, line total and an optional voided flag. The first bill gets
 * id `o1` and its lines `o1-0`, `o1-1` and so on.
 */
function bill(
  status: string,
  at: number,
  lines: [string | null, number, number, boolean?][],
  branch = "primary",
) {
  bills += 1;
  const id = `o${bills}`;
  const { db } = till();
  db.prepare(
    `INSERT INTO orders (id, order_no, business_type, mode, user_id, status, created_at, branch_id)
     VALUES (?, ?, 'retail', 'counter', 'u', ?, ?, ?)`,
  ).run(id, `N-${bills}`, status, at, branch);
  lines.forEach(([productId, qty, total, voided], n) => {
    db.prepare(
      `INSERT INTO order_items (id, order_id, product_id, name, qty, line_total, voided) VALUES (?, ?, ?, 'x', ?, ?, ?)`,
    ).run(`${id}-${n}`, id, productId, qty, total, voided ? 1 : 0);
  });
}

/**
 * The arguments are unknown so that a test can send a malformed period.
 */
const report = (args: unknown, branchId?: string) =>
  till().call<DealerReport>("dealers:report", args, { as: "manager", branchId });

describe("dealers:report", () => {
  it("puts each dealer's stock here beside what its goods sold anywhere, at today's cost", async () => {
    product("drill", { dealer: "Acme", cost: 30, stock: 4 });
    // Untracked, so its 2 pieces stay out of Acme's stock of 4, yet it still counts as one of
    // Acme's 2 products.
    product("saw", { dealer: "Acme", cost: 10, stock: 2, track: 0 });
    product("nail", { dealer: "Bolt Co", cost: 0.5, stock: 100 });
    // Inactive goods count for no product or stock, but what they sold still brings their dealer
    // into the report.
    product("oldie", { dealer: "Gone Ltd", active: 0, cost: 7 });
    product("loose", { cost: 2, stock: 3 });
    // Its sale of 500 lands in the group without a dealer, whose product count of 1 is `loose`
    // alone.
    product("custom", { sku: "CUSTOM-PRICE", cost: 0 });
    product("north-only", { dealer: "Acme", branch: "north", stock: 50 });
    // The voided line and the line without a product are both left out: Acme's sales are 80 + 40 =
    // 120, not 160, and the 99 appears nowhere.
    bill("paid", 1000, [
      ["drill", 2, 80],
      ["nail", 10, 7],
      ["drill", 1, 40, true],
      [null, 1, 99],
    ]);
    // A credit bill counts as sold, and one from another branch counts in this branch's report
    // too.
    bill("credit", 1500, [["drill", 1, 40]], "north");
    bill("paid", 1600, [
      ["oldie", 1, 15],
      ["custom", 1, 500],
    ]);
    // None of these statuses counts as a sale; a single one let through would add 1000 to Bolt
    // Co's 7.
    for (const status of ["open", "held", "tendering", "void", "refunded"])
      bill(status, 1200, [["nail", 1, 1000]]);
    bill("paid", 5000, [["nail", 1, 1000]]);
    // Costs change: the report uses today's.
    till().db.prepare("UPDATE products SET cost = 35 WHERE id = 'drill'").run();

    // The first bill is dated exactly 1000, so the start of the period is inclusive. The bill at
    // 5000 falls outside.
    const answer = await report({ from: 1000, to: 2000 });
    expect(answer).toMatchObject({ from: 1000, to: 2000 });
    // Named dealers run from highest sales to lowest: 120, 15, 7. At the new cost of 35, Acme's
    // stock is worth 4 × 35 = 140 and its sold goods cost 3 × 35 = 105.
    expect(answer.dealers).toEqual([
      {
        dealer: "Acme",
        products: 2,
        stockQty: 4,
        stockValue: 140,
        soldQty: 3,
        sales: 120,
        cost: 105,
        bills: 2,
      },
      {
        dealer: "Gone Ltd",
        products: 0,
        stockQty: 0,
        stockValue: 0,
        soldQty: 1,
        sales: 15,
        cost: 7,
        bills: 1,
      },
      {
        dealer: "Bolt Co",
        products: 1,
        stockQty: 100,
        stockValue: 50,
        soldQty: 10,
        sales: 7,
        cost: 5,
        bills: 1,
      },
      // The goods without a dealer come last, though the custom-price item sold the most.
      { dealer: "", products: 1, stockQty: 3, stockValue: 6, soldQty: 1, sales: 500, cost: 0, bills: 1 },
    ]);
    // North also sees `north-only`, making 3 products, while the sold quantity stays 3. The 50 in
    // that product's `stock_qty` does not show up as north's stock.
    const north = (await report({ from: 1000, to: 2000 }, "north")).dealers.find((d) => d.dealer === "Acme");
    expect(north).toMatchObject({ products: 3, stockQty: 0, soldQty: 3 });
  });

  it("reads the period from 0 to now when it is not sent as numbers", async () => {
    // Only Date is faked, so real timers keep running for the awaited call.
    vi.useFakeTimers({ toFake: ["Date"], now: 50_000 });
    try {
      expect(await report({ from: "yesterday" })).toEqual({ from: 0, to: 50_000, dealers: [] });
    } finally {
      // Runs even when the expectation fails; otherwise later tests would keep the frozen clock.
      vi.useRealTimers();
    }
  });
});

describe("dealers:names and dealers:products", () => {
  it("lists every dealer name once, in byte order", async () => {
    for (const [id, dealer] of [
      ["a", "beta"],
      ["b", "Zed"],
      ["c", "alpha"],
      ["d", "Zed"],
      ["e", ""],
    ]) {
      product(id, { dealer });
    }
    // An inactive product of another branch still supplies its dealer's name. Byte order puts
    // capitals before small letters and Ä after both.
    product("f", { dealer: "Ärzte", active: 0, branch: "north" });
    expect(await till().call("dealers:names", {}, { as: "manager" })).toEqual([
      "Zed",
      "alpha",
      "beta",
      "Ärzte",
    ]);
  });

  it("lists one dealer's products, the name typed loosely, or those without a dealer", async () => {
    product("drill", { dealer: "Acme Tools", stock: 4, cost: 30 });
    product("saw", { dealer: "Acme Tools", stock: 9, track: 0 });
    product("old", { dealer: "Acme Tools", active: 0 });
    product("loose", { dealer: "" });
    product("bare");
    bill("paid", 1000, [["drill", 2, 80]]);
    const products = (dealer: unknown) =>
      till().call<DealerProduct[]>("dealers:products", { dealer, from: 0, to: 2000 }, { as: "manager" });
    // Outer blanks are trimmed and the inner run with a tab becomes one space. The untracked saw
    // shows 0 rather than 9, and the inactive product is missing.
    expect(await products("  Acme \t  Tools ")).toEqual([
      { id: "drill", name: "Product drill", unit: "each", stockQty: 4, soldQty: 2, sales: 80, cost: 60 },
      { id: "saw", name: "Product saw", unit: "each", stockQty: 0, soldQty: 0, sales: 0, cost: 0 },
    ]);
    // An empty dealer and a null one both count as none. The ids are sorted here because their
    // order is not under test.
    expect((await products("")).map((p) => p.id).sort()).toEqual(["bare", "loose"]);
    // Letter case still matters in the match.
    expect(await products("acme tools")).toEqual([]);
  });

  it("lists at most 1,000 products", async () => {
    const { db } = till();
    const insert = db.prepare(
      "INSERT INTO products (id, sku, name, dealer, created_at, updated_at) VALUES (?, ?, ?, 'Big', 1, 1)",
    );
    // One transaction spares a commit for each of the 1005 inserts, five more than the limit.
    db.transaction(() => {
      for (let i = 0; i < 1005; i++) insert.run(`p${i}`, `S${i}`, `P ${i}`);
    })();
    expect(
      await till().call<unknown[]>("dealers:products", { dealer: "Big" }, { as: "manager" }),
    ).toHaveLength(1000);
  });
});

/*
 * Exercises the two returns channels through a test till, checking both the answers and the rows
 * left in its database. The recording tests send input through the channel and then look at the
 * return, the stock movements, the product's stock and the audit entries. The report tests insert
 * returns directly instead, because they need chosen times, branches and losses that the recording
 * channel does not accept as input.
 */
import { useTill } from "../../../../test/till";
import type { ReturnsReport } from "./list";
import type { ProductReturn } from "./productReturn";

const till = useTill();

/**
 * Stock starts at 10, the figure the later stock checks count from. Cost 0, stock tracking and the
 * unit "each" apply unless a test asks otherwise.
 */
function product(
  id: string,
  extra: { cost?: number; track?: number; dealer?: string | null; unit?: string } = {},
) {
  till()
    .db.prepare(
      `INSERT INTO products (id, sku, name, cost, track_stock, dealer, unit, stock_qty, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 10, 1, 1)`,
    )
    .run(
      id,
      `SKU-${id}`,
      `Product ${id}`,
      extra.cost ?? 0,
      extra.track ?? 1,
      extra.dealer ?? null,
      extra.unit ?? "each",
    );
}

/**
 * The role is set again before the options are spread, so a call that gives only a branch still
 * runs as manager.
 */
const record = (args: unknown, options: { as?: string; branchId?: string } = { as: "manager" }) =>
  till().invoke("returns:record", args, { as: "manager", ...options });
const stockOf = (id: string) =>
  till().db.prepare("SELECT stock_qty FROM products WHERE id = ?").pluck().get(id);
const moves = () =>
  till().db.prepare("SELECT product_id, delta, reason, ref, branch_id FROM inventory_moves").all();
/**
 * The table name is spliced into the SQL, since a name cannot be bound; callers pass fixed names.
 */
const count = (table: string) => till().db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

describe("returns:record", () => {
  // No product called ghost exists, so the quantity and reason refusals also show that those
  // checks run before the product is looked up. The last row passes them all and fails only at the
  // lookup. A quantity sent as the text "2" or as Infinity counts as 0.
  it.each([
    [{}, "Choose the product that was returned."],
    [{ productId: "   ", qty: 1, reason: "Expired" }, "Choose the product that was returned."],
    [{ productId: "ghost", reason: "Expired" }, "Enter how many were returned."],
    [{ productId: "ghost", qty: 0.0004, reason: "Expired" }, "Enter how many were returned."],
    [{ productId: "ghost", qty: "2", reason: "Expired" }, "Enter how many were returned."],
    [{ productId: "ghost", qty: Infinity, reason: "Expired" }, "Enter how many were returned."],
    [{ productId: "ghost", qty: 1, reason: "  \n " }, "Choose why it was returned."],
    [{ productId: "ghost", qty: 1, reason: "Expired" }, "That product is no longer in the catalogue."],
  ])("refuses %j with %j and stores nothing", async (input, message) => {
    expect(await record(input)).toEqual({ ok: false, error: message });
    expect(count("product_returns")).toBe(0);
  });

  // Each row changes one thing about the same return of 2 at cost 3.335, which loses 6.67 when
  // nothing else is given. A negative loss is raised to 0, and an empty one is worked out. The
  // text "yes" does not restock, so the cost is still lost, while the number 1 does. The given
  // 1.005 is rounded to 1.01.
  it.each([
    ["not restocked and no loss given", { restocked: false }, 6.67, false],
    ["restocked and no loss given", { restocked: true }, 0, true],
    ["a negative loss", { loss: -5 }, 0, false],
    ["an empty loss", { loss: "" }, 6.67, false],
    ["a restock sent as text", { restocked: "yes" }, 6.67, false],
    ["a restock sent as 1", { restocked: 1, loss: 1.005 }, 1.01, true],
  ])("records the loss for %s", async (_name, extra, loss, restocked) => {
    product("lamp", { cost: 3.335, track: 0 });
    const answer = await record({ productId: "lamp", qty: 2, reason: "Damaged or faulty", ...extra });
    // A refused call makes the left side false, which fails the match instead of reading data that
    // is not there.
    expect(answer.ok && (answer.data as ProductReturn)).toMatchObject({ loss, restocked });
    expect(till().db.prepare("SELECT restocked FROM product_returns").pluck().get()).toBe(restocked ? 1 : 0);
    // An untracked product is restocked without any movement.
    expect(moves()).toEqual([]);
  });

  it("stores the product as it is now and puts tracked goods back in the branch", async () => {
    // The empty unit is deliberate: the stored return is expected to say "each" instead.
    product("drill", { dealer: "Acme Tools", cost: 40, unit: "" });
    // The manager belongs to a branch, so the first return carries that branch into its row and
    // its stock movement.
    const manager = till().person("manager", { name: "Ravi", branchId: "north", branchName: "North" });
    till().db.prepare("INSERT INTO branches (id, name, created_at) VALUES ('north', 'North', 1)").run();
    const answer = await till().call<ProductReturn>(
      "returns:record",
      {
        productId: " drill ",
        qty: 1.23456,
        reason: "  Warranty   or guarantee claim ",
        refund: 12.345,
        customerName: "  Asha   K ",
        receiptNo: "260105-0007",
        note: "x".repeat(600),
        restocked: true,
      },
      { token: manager.token },
    );
    // The quantity 1.23456 becomes 1.235 and the refund 12.345 becomes 12.35. The loss is 0
    // because the goods were restocked and none was given, although the product cost 40. Padding
    // around the product id is trimmed before the lookup, and runs of blanks inside the texts
    // shrink to one.
    expect(answer).toMatchObject({
      productId: "drill",
      productName: "Product drill",
      dealer: "Acme Tools",
      qty: 1.235,
      unit: "each",
      reason: "Warranty or guarantee claim",
      customerName: "Asha K",
      receiptNo: "260105-0007",
      refund: 12.35,
      loss: 0,
      restocked: true,
      userName: "Ravi",
    });
    // The note was sent with 600 characters and is cut, not refused.
    expect(answer.note).toHaveLength(500);
    expect(till().db.prepare("SELECT branch_id FROM product_returns").pluck().get()).toBe("north");
    expect(moves()).toEqual([
      { product_id: "drill", delta: 1.235, reason: "return", ref: "Receipt 260105-0007", branch_id: "north" },
    ]);
    // The movement was made for a branch, and the quantity on the product row itself stays at 10.
    expect(stockOf("drill")).toBe(10);

    // This return has no branch, no receipt and no refund. Its branch is stored as null, its
    // movement gets the fallback reference, and this time the product row does change, from 10 to
    // 12.
    await record({ productId: "drill", qty: 2, reason: "Other", restocked: true });
    expect(
      till().db.prepare("SELECT branch_id FROM product_returns ORDER BY rowid DESC").pluck().get(),
    ).toBeNull();
    expect((moves() as { ref: string }[])[1]).toMatchObject({ ref: "Returned item", branch_id: null });
    expect(stockOf("drill")).toBe(12);
    // The stored meta is compared as text, so the order of its keys is checked along with the
    // values.
    expect(
      till()
        .db.prepare("SELECT meta FROM audit_log WHERE action = 'product.returned' ORDER BY rowid")
        .pluck()
        .all(),
    ).toEqual([
      JSON.stringify({
        qty: 1.235,
        reason: "Warranty or guarantee claim",
        refund: 12.35,
        loss: 0,
        restocked: true,
      }),
      JSON.stringify({ qty: 2, reason: "Other", refund: 0, loss: 0, restocked: true }),
    ]);
  });

  it("leaves no return behind when its stock movement fails", async () => {
    product("drill");
    // The movement is inserted after the return row, so failing it shows that a row already
    // written is taken back. The trigger is temporary, which is why it names the table through
    // main.
    till().db.exec(
      "CREATE TEMP TRIGGER moves_fail BEFORE INSERT ON main.inventory_moves BEGIN SELECT RAISE(ABORT, 'The disk is full.'); END",
    );
    expect(await record({ productId: "drill", qty: 1, reason: "Other", restocked: true })).toEqual({
      ok: false,
      error: "The disk is full.",
    });
    // Neither the return nor the restock remains: no row in product_returns, and the stock still
    // at its starting 10.
    expect([count("product_returns"), stockOf("drill")]).toEqual([0, 10]);
    expect(
      till().db.prepare("SELECT COUNT(*) FROM audit_log WHERE action = 'product.returned'").pluck().get(),
    ).toBe(0);
    // Removed so that later movements on this connection are not refused too.
    till().db.exec("DROP TRIGGER temp.moves_fail");
  });
});

describe("returns:list", () => {
  // Each row has quantity 1.5 and refund 2, so the expected sums follow from the number of rows
  // alone. The time defaults to 1000, early enough for a report with no bounds to include it.
  function returned(values: {
    name?: string;
    dealer?: string | null;
    reason?: string;
    loss?: number;
    at?: number;
    branch?: string | null;
    receipt?: string;
  }) {
    till()
      .db.prepare(
        `INSERT INTO product_returns (id, product_id, product_name, dealer, qty, reason, refund, loss, receipt_no, branch_id, created_at)
         VALUES (?, 'p', ?, ?, 1.5, ?, 2, ?, ?, ?, ?)`,
      )
      .run(
        `r${Math.random()}`,
        values.name ?? "Lamp",
        values.dealer ?? null,
        values.reason ?? "Expired",
        values.loss ?? 0,
        values.receipt ?? null,
        values.branch ?? null,
        values.at ?? 1000,
      );
  }
  const list = (args: unknown) => till().call<ReturnsReport>("returns:list", args, { as: "manager" });

  it("sums the period's returns of every branch by dealer, reason and product", async () => {
    // Five of the six rows fall in the period. The one at 1000 sits exactly on the lower bound and
    // counts; the one at 9000 does not. That gives a quantity of 5 × 1.5 = 7.5, a refund of 5 × 2
    // = 10 and a loss of 5 + 1 + 5 = 11.
    returned({ dealer: "A", loss: 5, at: 1000, branch: "north" });
    returned({ dealer: "A", loss: 1, at: 2000, reason: "Other" });
    returned({ dealer: "B", loss: 5, at: 3000, name: "Kettle" });
    returned({ dealer: null, loss: 0, at: 3500, name: "Cup" });
    returned({ dealer: null, loss: 0, at: 3600, name: "Cup" });
    returned({ dealer: "C", at: 9000 });
    const report = await list({ from: 1000, to: 4000 });
    expect(report).toMatchObject({ from: 1000, to: 4000, count: 5, qty: 7.5, refund: 10, loss: 11 });
    // Dealer A leads with a loss of 5 + 1 = 6, ahead of B with 5. The two returns without a dealer
    // share the empty name.
    expect(report.byDealer).toEqual([
      { name: "A", count: 2, qty: 3, refund: 4, loss: 6 },
      { name: "B", count: 1, qty: 1.5, refund: 2, loss: 5 },
      { name: "", count: 2, qty: 3, refund: 4, loss: 0 },
    ]);
    expect(report.byReason.map((g) => [g.name, g.count])).toEqual([
      ["Expired", 4],
      ["Other", 1],
    ]);
    // Equal losses: the larger count first, then the name.
    expect(report.byProduct.map((g) => g.name)).toEqual(["Lamp", "Kettle", "Cup"]);
    expect(report.rows.map((r) => r.createdAt)).toEqual([3600, 3500, 3000, 2000, 1000]);
  });

  it("searches names, dealers, reasons, customers and receipts, with LIKE's wildcards", async () => {
    returned({ name: "Desk lamp", receipt: "260105-0007" });
    returned({ name: "Kettle", dealer: "Brightways" });
    returned({ name: "Cup", reason: "Wrong item given" });
    // The names are sorted because all three returns have the same time, and this test is about
    // which rows match, not their order.
    const names = async (search: string) => (await list({ search })).rows.map((r) => r.productName).sort();
    expect(await names("LAMP")).toEqual(["Desk lamp"]);
    expect(await names("0105")).toEqual(["Desk lamp"]);
    expect(await names("bright")).toEqual(["Kettle"]);
    expect(await names("wrong")).toEqual(["Cup"]);
    // The underscore stands for the first "e" and the percent sign for "tl", which together spell
    // the whole word.
    expect(await names("k_t%e")).toEqual(["Kettle"]);
    // Blanks alone are trimmed to an empty search, which lists everything.
    expect(await names("  ")).toEqual(["Cup", "Desk lamp", "Kettle"]);
  });

  it("lists at most 2,000 returns", async () => {
    const { db } = till();
    const insert = db.prepare(
      "INSERT INTO product_returns (id, product_name, qty, reason, created_at) VALUES (?, 'x', 1, 'Other', ?)",
    );
    // One transaction around the loop saves a commit for each of the 2,005 inserts.
    db.transaction(() => {
      for (let i = 0; i < 2005; i++) insert.run(`r${i}`, i);
    })();
    // The count comes from the rows read, so it stops at the cap although 2,005 returns lie in the
    // period.
    expect((await list({ from: 0, to: 1e13 })).count).toBe(2000);
  });
});

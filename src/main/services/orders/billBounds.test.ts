// Bills rung up to move money or stock the wrong way, or with figures no sale has: each refused
// with a clear text, nothing stored.
import { useTill, type Till } from "../../../../test/till";
import { BILL_FIGURES_MESSAGE, type Order } from "../records/orderRecords";

/**
 * With the shop's tax rate at 0, expected line totals and the amount that pays a bill are plain
 * price arithmetic.
 */
const till = useTill({ settings: { taxRate: 0 } });

/**
 * Compared whole with toEqual, so a changed wording in the service fails these tests.
 */
const QTY = "Enter a quantity above 0 with at most 3 decimals.";
const CEILING = "Quantities and amounts cannot be above 1,000,000,000.";

/**
 * Overrides are spread last, so a case names just the field it spoils and the rest stays a valid
 * line worth 0.5.
 */
const line = (fields: Record<string, unknown> = {}) => ({
  productId: "banana",
  name: "Banana",
  qty: 1,
  unitPrice: 0.5,
  taxRate: 0,
  modifiers: [],
  ...fields,
});

/**
 * Passing lines replaces the default list instead of adding to it, so a case with one line has
 * that line alone.
 */
const bill = (fields: Record<string, unknown> = {}) => ({
  businessType: "retail",
  mode: "retail",
  status: "tendering",
  lines: [line()],
  ...fields,
});

/**
 * Stock starts at 10 and is tracked, so a sale or adjustment that slipped through would show in
 * the stock figure that counts reads.
 */
function addBanana(t: Till): void {
  t.db
    .prepare(
      `INSERT INTO products (id, sku, name, price, stock_qty, track_stock, created_at, updated_at)
       VALUES ('banana', 'B', 'Banana', 0.5, 10, 1, 1, 1)`,
    )
    .run();
}

/**
 * raw() makes the row an array in the order bills, bill lines, payments, banana stock. One toEqual
 * on two snapshots then covers all four.
 */
const counts = (t: Till) =>
  t.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM orders), (SELECT COUNT(*) FROM order_items), (SELECT COUNT(*) FROM payments),
              (SELECT stock_qty FROM products WHERE id = 'banana')`,
    )
    .raw()
    .get();

describe("saving a bill with figures no sale has", () => {
  // The discount case sits one cent over its limit: 2 × (0.5 + 0.25) = 1.50 against a discount of
  // 1.51, so it also shows that modifiers count towards the line's amount. Text cases use one
  // character over the limit, a far larger size, or both. The first column only fills the test's
  // title.
  it.each([
    ["a negative quantity", bill({ lines: [line({ qty: -5 })] }), QTY],
    ["a quantity of 0", bill({ lines: [line({ qty: 0 })] }), QTY],
    ["four decimals", bill({ lines: [line({ qty: 1.0005 })] }), QTY],
    ["a quantity of 1e308", bill({ lines: [line({ qty: 1e308 })] }), CEILING],
    [
      "a negative price",
      bill({ lines: [line({ unitPrice: -3 })] }),
      "A price cannot be negative. Take goods back with a refund or a return.",
    ],
    ["a price above the ceiling", bill({ lines: [line({ unitPrice: 1e10 })] }), CEILING],
    [
      "a negative line discount",
      bill({ lines: [line({ discount: -2 })] }),
      "A line discount cannot be negative.",
    ],
    [
      "a line discount above the line's amount",
      bill({ lines: [line({ qty: 2, modifiers: [{ priceDelta: 0.25 }], discount: 1.51 })] }),
      "A line discount cannot be more than the line's amount.",
    ],
    ["a negative tax rate", bill({ lines: [line({ taxRate: -50 })] }), "A tax rate cannot be negative."],
    ["a huge modifier", bill({ lines: [line({ modifiers: [{ priceDelta: 1e12 }] })] }), CEILING],
    ["a huge tip", bill({ tip: 1e15 }), CEILING],
    [
      "1,001 lines",
      bill({ lines: Array.from({ length: 1001 }, () => line()) }),
      "A bill can hold at most 1,000 lines. Start another bill for the rest.",
    ],
    ["a 50 MB note", bill({ note: "n".repeat(50_000_000) }), "A note can hold at most 2,000 characters."],
    [
      "a note of 2,001 characters",
      bill({ note: "n".repeat(2001) }),
      "A note can hold at most 2,000 characters.",
    ],
    [
      "a line name of 1,001 characters",
      bill({ lines: [line({ name: "b".repeat(1001) })] }),
      "A line's name can hold at most 1,000 characters.",
    ],
    [
      "a line name of 1,000,000 characters",
      bill({ lines: [line({ name: "b".repeat(1_000_000) })] }),
      "A line's name can hold at most 1,000 characters.",
    ],
    ["a bill id of 201 characters", bill({ id: "i".repeat(201) }), "An id can hold at most 200 characters."],
    [
      "a line id of a megabyte",
      bill({ lines: [line({ lineId: "l".repeat(1_000_000) })] }),
      "An id can hold at most 200 characters.",
    ],
    [
      "a product id of 201 characters",
      bill({ lines: [line({ productId: "p".repeat(201) })] }),
      "An id can hold at most 200 characters.",
    ],
    [
      "a line note of 2,001 characters",
      bill({ lines: [line({ notes: "x".repeat(2001) })] }),
      "A line's note can hold at most 2,000 characters.",
    ],
    [
      "a modifier named with a page of text",
      bill({ lines: [line({ modifiers: [{ name: "m".repeat(10_000), priceDelta: 0 }] })] }),
      "A line's choices can hold at most 10,000 characters.",
    ],
    [
      "a customer name of 1,001 characters",
      bill({ customerName: "c".repeat(1001) }),
      "A customer's name can hold at most 1,000 characters.",
    ],
  ])("refuses %s and stores nothing", async (_, args, error) => {
    const t = till();
    addBanana(t);
    // Taken after the product is added, so the stock figure is 10 on both sides and not null.
    const before = counts(t);
    // invoke resolves to the refusal as an object, so the error text can be compared directly;
    // nothing is thrown to catch.
    expect(await t.invoke("orders:save", args, { as: "cashier" })).toEqual({ ok: false, error });
    expect(counts(t)).toEqual(before);
  });

  it("keeps a sale of −5 from raising stock: the bill cannot be saved, so there is nothing to pay", async () => {
    const t = till();
    addBanana(t);
    await t.invoke("orders:save", bill({ lines: [line({ qty: -5 })] }), { as: "cashier" });
    // Absolute figures instead of a before and after pair: no bill, line or payment, and the stock
    // still at 10. Selling −5 would have taken it to 15.
    expect(counts(t)).toEqual([0, 0, 0, 10]);
  });

  // The accepted side of the limits above, so a check made too strict fails here.
  it("takes three decimals, a free line, a negative modifier (a dish without cheese) and a line discounted in full", async () => {
    const t = till();
    addBanana(t);
    const saved = await t.call<Order>(
      "orders:save",
      bill({
        lines: [
          line({ qty: 1.255 }),
          line({ unitPrice: 0 }),
          line({ unitPrice: 2, modifiers: [{ priceDelta: -0.5 }] }),
          line({ qty: 0.1 + 0.2 }),
          line({ qty: 2, modifiers: [{ priceDelta: 0.25 }], discount: 1.5 }),
        ],
      }),
      { as: "cashier" },
    );
    // In order: 1.255 × 0.5 = 0.6275, rounded to 0.63; a free line, 0; 2 − 0.5 = 1.5; 0.1 + 0.2,
    // which is 0.30000000000000004 in binary, must pass as three decimals and gives 0.15; 2 × 0.75
    // − 1.5 = 0.
    expect(saved.items?.map((item) => item.lineTotal)).toEqual([0.63, 0, 1.5, 0.15, 0]);
  });

  it("keeps texts at their limits whole", async () => {
    const t = till();
    addBanana(t);
    // Each text is exactly at its limit, the partner of the cases one character over, so an
    // off-by-one in either direction is caught.
    const saved = await t.call<Order>(
      "orders:save",
      bill({ note: "n".repeat(2000), lines: [line({ name: "b".repeat(1000), notes: "x".repeat(2000) })] }),
      { as: "cashier" },
    );
    expect(saved.note).toHaveLength(2000);
    // Lengths are compared because a text cut short on saving would otherwise go unnoticed: the
    // save itself would still succeed.
    expect([saved.items?.[0].name.length, saved.items?.[0].notes?.length]).toEqual([1000, 2000]);
  });
});

describe("tendering and refunding with figures no payment has", () => {
  // Adds the product itself, so tests that use it do not call addBanana. The bill comes to 0.5:
  // one banana, no tax.
  async function openBill(t: Till): Promise<Order> {
    addBanana(t);
    return t.call<Order>("orders:save", bill(), { as: "cashier" });
  }

  // Where the fault lies in another field the amount is 0.5, exactly what the bill owes, so the
  // amount cannot be the cause of the refusal.
  it.each([
    ["an amount above the ceiling", { amount: 1e12 }, CEILING],
    ["a tip above the ceiling", { amount: 0.5, tip: 5e9 }, CEILING],
    [
      "a refund row's status",
      { amount: 0.5, status: "refunded" },
      'A payment taken at the till has the status "captured".',
    ],
    [
      "an invented status",
      { amount: 0.5, status: "pending'; DROP TABLE payments;--" },
      'A payment taken at the till has the status "captured".',
    ],
    [
      "a reference of 501 characters",
      { amount: 0.5, reference: "r".repeat(501) },
      "A payment reference can hold at most 500 characters.",
    ],
    [
      "details of a megabyte",
      { amount: 0.5, meta: { receipt: "d".repeat(1_000_000) } },
      "A payment's details can hold at most 20,000 characters.",
    ],
    [
      "a method of a megabyte",
      { amount: 0.5, method: "m".repeat(1_000_000) },
      "A payment method can hold at most 100 characters.",
    ],
  ])("refuses a tender with %s and records nothing", async (_, fields, error) => {
    const t = till();
    const open = await openBill(t);
    // Read once the bill is open, so the snapshot already holds one bill and one line; what must
    // not move is the payments and the stock.
    const before = counts(t);
    expect(
      await t.invoke("orders:tender", { orderId: open.id, method: "cash", ...fields }, { as: "cashier" }),
    ).toEqual({ ok: false, error });
    expect(counts(t)).toEqual(before);
  });

  // Sending the status is allowed as long as it is the accepted one; the refusals above are about
  // other values.
  it("takes a tender marked captured", async () => {
    const t = till();
    const open = await openBill(t);
    const paid = await t.call<{ fullyPaid: boolean }>(
      "orders:tender",
      { orderId: open.id, method: "cash", amount: 0.5, status: "captured" },
      { as: "cashier" },
    );
    expect(paid.fullyPaid).toBe(true);
  });

  it("refuses a refund and a stock change above the ceiling", async () => {
    const t = till();
    const open = await openBill(t);
    // The bill is paid first so the refund has a payment behind it, leaving its size as the reason
    // for refusal. The snapshot below therefore includes that payment.
    await t.call("orders:tender", { orderId: open.id, method: "cash", amount: 0.5 }, { as: "cashier" });
    const before = counts(t);
    expect(await t.invoke("orders:refund", { orderId: open.id, amount: 1e10 }, { as: "manager" })).toEqual({
      ok: false,
      error: CEILING,
    });
    // One change is relative and positive, the other an absolute count far below zero: −2e9 must
    // get the ceiling's text too, so the limit applies to the size of a figure whatever its sign.
    for (const [channel, args] of [
      ["stock:adjust", { productId: "banana", delta: 2e9, reason: "delivery" }],
      ["stock:set", { productId: "banana", qty: -2e9, reason: "count" }],
    ] as const) {
      expect(await t.invoke(channel, args, { as: "manager" })).toEqual({ ok: false, error: CEILING });
    }
    // A single comparison after all three refusals: a payment row or stock change left by any of
    // them would show here.
    expect(counts(t)).toEqual(before);
  });
});

// A tax rate stored before the settings were checked (or written by hand) can still reach a bill.
describe("a bill whose figures are not numbers", () => {
  it("is never saved when the stored tax rate makes its tax infinite", async () => {
    const t = till();
    addBanana(t);
    // Written straight to the table, past the settings checks. A price of 10 times 1e308 exceeds
    // the largest double, about 1.8e308, and becomes Infinity. The line sends a tax rate of 0, so
    // the refusal has to come from this stored rate.
    t.db.prepare("UPDATE settings SET value = '1e308' WHERE key = 'taxRate'").run();
    const before = counts(t);
    expect(
      await t.invoke("orders:save", bill({ lines: [line({ unitPrice: 10 })] }), { as: "cashier" }),
    ).toEqual({ ok: false, error: BILL_FIGURES_MESSAGE });
    expect(counts(t)).toEqual(before);
  });

  it("takes no cash for a bill stored with an infinite total", async () => {
    const t = till();
    addBanana(t);
    const open = await t.call<Order>("orders:save", bill(), { as: "cashier" });
    // SQLite reads 1e999 as infinity. The bill is saved with sound figures first and changed by
    // hand afterwards, since saving would refuse such a total.
    t.db.prepare("UPDATE orders SET tax = 1e999, total = 1e999 WHERE id = ?").run(open.id);
    const before = counts(t);
    // The 20 tendered is finite and well under the ceiling, so the refusal concerns the stored
    // bill and not the payment.
    expect(
      await t.invoke("orders:tender", { orderId: open.id, method: "cash", amount: 20 }, { as: "cashier" }),
    ).toEqual({ ok: false, error: BILL_FIGURES_MESSAGE });
    expect(counts(t)).toEqual(before);
  });
});

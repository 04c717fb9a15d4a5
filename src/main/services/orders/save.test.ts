/*
 * Exercises the saving and reading of bills by sending orders:save and orders:get to a test till,
 * then looking at both the answer and the SQLite rows. Small helpers build a valid bill, and a
 * test overrides the parts it is about. States that a save would refuse to make, such as settled
 * bills or odd numbers, are written straight into the tables. Refusals are compared by their full
 * message, often followed by a check that nothing was stored. Expected totals include the till's
 * own tax, because the sample lines send a rate of 0.
 */
import { useTill, type Till } from "../../../../test/till";
import { formatOrderNo } from "../../core/ids";
import { nextOrderNo, runningNumber } from "./numbering";
import { runningNumberSql } from "../../core/schema/queryIndexes";
import type { Order } from "../records/orderRecords";
import {
  CLOSED_BILL_MESSAGE,
  FOREIGN_LINE_MESSAGE,
  ONLINE_ID_MESSAGE,
  SAVE_STATUS_MESSAGE,
  STALE_REVISION_MESSAGE,
} from "./save";

const till = useTill();
/**
 * The six-digit day that starts a bill number, such as 260309 in 260309-0001; the running number 0
 * passed in is cut off again.
 */
const today = formatOrderNo(0).slice(0, 6);

/**
 * The price is typed unknown so that a test can send a wrong kind of value, and extra is spread
 * last so that it replaces the defaults.
 */
function line(name: string, unitPrice: unknown, extra: Record<string, unknown> = {}) {
  return { name, qty: 1, unitPrice, taxRate: 0, modifiers: [], ...extra };
}

/**
 * With no id and no status, this creates a new bill that ends up open. A key set to undefined in
 * extra removes the default value.
 */
function bill(extra: Record<string, unknown> = {}) {
  return { businessType: "retail", mode: "retail", lines: [line("Tea", 2)], ...extra };
}

const save = (args: unknown, as = "cashier") => till().call<Order>("orders:save", args, { as });

/**
 * Uses invoke rather than call because the refusal itself is the result wanted here. The ternary
 * narrows the result type; the expectation above it has already failed the test if the save was
 * accepted.
 */
async function refusal(args: unknown, as = "cashier"): Promise<string> {
  const result = await till().invoke("orders:save", args, { as });
  expect(result.ok).toBe(false);
  return result.ok ? "" : result.error;
}

/**
 * Goes around orders:save, so a bill can carry a number, id or status that the save would not
 * produce. The bill gets no lines.
 */
function insertBill(t: Till, id: string, orderNo: string, status = "open") {
  t.db
    .prepare(
      `INSERT INTO orders (id, order_no, business_type, mode, user_id, status, created_at)
       VALUES (?, ?, 'retail', 'retail', 'u0', ?, 1)`,
    )
    .run(id, orderNo, status);
}

describe("bill numbers", () => {
  // The next number is the day's highest plus one, padded to four digits and growing past them.
  // The pair 10000 and 9999 needs a comparison by value, since as text 9999 would sort higher and
  // 10000 would be handed out twice.
  it.each([
    [[], "0001"],
    [["0009"], "0010"],
    [["0003", "0012", "0007"], "0013"],
    [["9999"], "10000"],
    [["10000", "9999"], "10001"],
    // Only the text between the first and second hyphen counts; text there counts as 0.
    [["0041-B", "x"], "0042"],
    [["", "00x1", "0005", "-9"], "0006"],
  ])("after %j comes %s", (taken, expected) => {
    taken.forEach((n, i) => insertBill(till(), `b${i}`, `${today}-${n}`));
    // A bill of another day with a far higher number, which must not lift today's count.
    insertBill(till(), "old", "990101-5000");
    expect(nextOrderNo(till().db)).toBe(`${today}-${expected}`);
  });

  it("finds the day's highest number in the index, not by reading the day's bills", () => {
    // SQLite uses an index on an expression when the query has the same expression, so the SQL
    // text comes from the shared constant. A covering index answers the query without reading the
    // rows of the table.
    const plan = till()
      .db.prepare(
        `EXPLAIN QUERY PLAN SELECT MAX(${runningNumberSql}) FROM orders WHERE substr(order_no, 1, 7) = ?`,
      )
      .all("260101-") as { detail: string }[];
    expect(plan.map((p) => p.detail).join(" ")).toMatch(/USING COVERING INDEX idx_orders_day_running/);
  });

  it("reads the running number leniently", () => {
    // Text that merely starts with digits counts as 0 rather than 12, and so does a number without
    // a hyphen.
    expect([runningNumber("260101-0042"), runningNumber("260101-12a"), runningNumber("260101")]).toEqual([
      42, 0, 0,
    ]);
  });

  it("counts bills of every branch and starts again on a new day, keeping old numbers", async () => {
    // Faking nothing but Date leaves real timers running for the awaited calls. Month 2 is March,
    // hence the day 260309.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 2, 9, 23, 50) });
    try {
      const first = await save(bill());
      till().db.prepare("INSERT INTO branches (id, name, created_at) VALUES ('b2', 'North', 1)").run();
      // The second branch continues the same sequence with 0002, so a number is not repeated
      // within a day across branches.
      const other = await till().call<Order>("orders:save", bill(), { as: "cashier", branchId: "b2" });
      expect([first.orderNo, other.orderNo]).toEqual(["260309-0001", "260309-0002"]);

      vi.setSystemTime(new Date(2026, 2, 10, 8, 0));
      // Saving yesterday's bill again keeps its number and uses up none of the new day, so the
      // next new bill still gets 0001.
      const again = await save(bill({ id: first.id }));
      const next = await save(bill());
      expect([again.orderNo, next.orderNo]).toEqual(["260309-0001", "260310-0001"]);
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the frozen clock.
      vi.useRealTimers();
    }
  });
});

describe("saving a bill", () => {
  it("creates an open bill of the signed-in person and branch with totals from its lines", async () => {
    // The line comes to (10 + 0.5) * 3 - 1 = 30.5, the discount being taken once and not per
    // piece. With 2.71 tax and 1.5 tip the total is 34.71.
    const order = await save(
      bill({
        lines: [
          line("Cake", 10, {
            modifiers: [{ groupId: "g", groupName: "Size", modifierId: "m", name: "Big", priceDelta: 0.5 }],
            qty: 3,
            discount: 1,
          }),
        ],
        tip: 1.5,
      }),
    );
    expect(order).toMatchObject({
      status: "open",
      orderNo: `${today}-0001`,
      subtotal: 30.5,
      tax: 2.71,
      tip: 1.5,
      total: 34.71,
      paid: 0,
      syncState: "pending",
      userName: "Test cashier 1",
    });
    expect(order.items?.[0]).toMatchObject({
      lineTotal: 30.5,
      modifiers: [{ name: "Big", priceDelta: 0.5 }],
    });
    expect(till().db.prepare("SELECT branch_id FROM orders").pluck().get()).toBe("primary");
  });

  it("keeps number, kind, first user, paid and creation time on update and overwrites the rest", async () => {
    const first = await save(bill({ customerName: "Ana", note: "first" }));
    // Stands in for a part payment, giving the update a paid amount and a status that it has to
    // leave alone.
    till().db.prepare("UPDATE orders SET paid = 1.25, status = 'tendering' WHERE id = ?").run(first.id);
    const again = await save(
      bill({ id: first.id, businessType: "restaurant", mode: "takeaway", lines: [line("Soup", 4)] }),
      "manager",
    );
    // Name and note were not sent the second time and become null, so a save replaces the whole
    // bill rather than patching it. The business type sent is ignored, while the mode is taken
    // over.
    expect(again).toMatchObject({
      orderNo: first.orderNo,
      businessType: "retail",
      userId: first.userId,
      createdAt: first.createdAt,
      paid: 1.25,
      status: "tendering",
      mode: "takeaway",
      customerName: null,
      note: null,
      total: 4.36,
    });
    expect(again.items?.map((i) => i.name)).toEqual(["Soup"]);
  });

  it("keeps held and tendering bills in their state when no status is sent", async () => {
    for (const status of ["held", "tendering"]) {
      const order = await save(bill({ status }));
      expect((await save(bill({ id: order.id }))).status).toBe(status);
    }
  });

  it("refuses to save a bill straight into a settled state", async () => {
    // The last two values show that a status must match exactly, in case as well as in type.
    for (const status of ["paid", "credit", "void", "refunded", "Paid", 1]) {
      expect(await refusal(bill({ status }))).toBe(SAVE_STATUS_MESSAGE);
    }
    expect(till().db.prepare("SELECT COUNT(*) FROM orders").pluck().get()).toBe(0);
  });

  it.each(["paid", "credit", "void", "refunded"])("refuses to edit a %s bill", async (status) => {
    const order = await save(bill());
    till().db.prepare("UPDATE orders SET status = ? WHERE id = ?").run(status, order.id);
    // An empty list of lines would wipe the bill if it were accepted, so the one remaining item
    // proves that the refusal left the lines alone.
    expect(await refusal(bill({ id: order.id, lines: [] }))).toBe(CLOSED_BILL_MESSAGE);
    expect(till().db.prepare("SELECT COUNT(*) FROM order_items").pluck().get()).toBe(1);
  });

  it("refuses a new bill under an online id but saves an online order that exists", async () => {
    expect(await refusal(bill({ id: "api-123" }))).toBe(ONLINE_ID_MESSAGE);
    // The row is already there, so this save is an update, and the id that was refused for a new
    // bill is accepted.
    insertBill(till(), "api-7", "990101-0001", "held");
    expect((await save(bill({ id: "api-7" }))).status).toBe("held");
  });

  it("creates a bill under a new id the screen chose, ignoring its revision", async () => {
    // With no stored bill under this id there is nothing to compare revision 5 with.
    const order = await save(bill({ id: "screen-made", expectedRevision: 5 }));
    expect(order.id).toBe("screen-made");
  });

  it("keeps the tip at what tenders already captured", async () => {
    const order = await save(bill());
    // The captured tips are 2 and 1, and the pending 9 must not count.
    till()
      .db.prepare(
        `INSERT INTO payments (id, order_id, method, amount, tip, status, created_at) VALUES
         ('p1', ?, 'card', 5, 2, 'captured', 1), ('p2', ?, 'card', 1, 1, 'captured', 2),
         ('p3', ?, 'card', 1, 9, 'pending', 3)`,
      )
      .run(order.id, order.id, order.id);
    const kept = await save(bill({ id: order.id, tip: 0 }));
    // A tip of 0 was sent but 3 is kept, giving 2 + 0.18 tax + 3 = 5.18. A higher tip, such as the
    // 4 below, is taken as sent.
    expect([kept.tip, kept.total]).toEqual([3, 5.18]);
    expect((await save(bill({ id: order.id, tip: 4 }))).tip).toBe(4);
  });

  it("stores the product's current warranty with the line", async () => {
    till()
      .db.prepare(
        `INSERT INTO products (id, sku, name, created_at, updated_at, warranty_kind, warranty_qty, warranty_unit)
         VALUES ('drill', 'D1', 'Drill', 1, 1, 'Warranty', 2, 'Years'), ('nail', 'N1', 'Nail', 1, 1, NULL, NULL, NULL)`,
      )
      .run();
    // Covers a product with a warranty, one without, an id that is not on file and an empty id;
    // the last three all store null.
    const order = await save(
      bill({
        lines: [
          line("Drill", 50, { productId: "drill" }),
          line("Nail", 1, { productId: "nail" }),
          line("Gone", 1, { productId: "x" }),
          line("Free text", 1, { productId: "" }),
        ],
      }),
    );
    // Rowid order is the order in which the lines were inserted. The product's "Warranty" and
    // "Years" arrive here in their normalized form.
    expect(till().db.prepare("SELECT warranty FROM order_items ORDER BY rowid").pluck().all()).toEqual([
      "warranty:2:year",
      null,
      null,
      null,
    ]);
    expect(order.items?.[0].warranty).toEqual({ kind: "warranty", qty: 2, unit: "year" });
  });

  // The messages here are written out in full, so rewording one in the code means changing it here
  // as well.
  it.each([
    ["no lines list", { businessType: "retail", mode: "retail" }, "A bill needs its list of lines."],
    ["no business type", bill({ businessType: undefined }), "Choose the business type of the bill."],
    ["an unknown mode", bill({ mode: "drive" }), "Choose the order mode of the bill."],
    [
      "a line without tax rate",
      bill({ lines: [{ name: "Tea", qty: 1, unitPrice: 2, modifiers: [] }] }),
      "Every bill line needs a number for its tax rate (0 for the shop's rate).",
    ],
    ["a nameless line", bill({ lines: [line(" ", 2)] }), "Every bill line needs a name."],
    [
      "a price as text",
      bill({ lines: [line("Tea", "2")] }),
      "Every bill line needs a number for its quantity and its price.",
    ],
    [
      "a repeated line id",
      bill({ lines: [line("A", 1, { lineId: "x" }), line("B", 1, { lineId: "x" })] }),
      "Two lines of the bill carry the same line id.",
    ],
    [
      "a member not on file",
      bill({ customerId: "nobody" }),
      "The bill's member is no longer on file. Choose the member again.",
    ],
  ])("refuses %s with a clear message", async (_case, args, message) => {
    expect(await refusal(args)).toBe(message);
  });

  it("is refused to kitchen staff and without a session", async () => {
    expect(await refusal(bill(), "chef")).toBe("Kitchen staff cannot change customer orders or tables.");
    const result = await till().invoke("orders:save", bill());
    expect(result).toMatchObject({ ok: false, code: "NO_SESSION" });
  });
});

describe("saving against concurrent edits", () => {
  it("accepts the current revision, moves it, and refuses stale, null and text revisions", async () => {
    const order = await save(bill());
    expect(order.revision).toBeGreaterThan(0);
    const next = await save(
      bill({ id: order.id, expectedRevision: order.revision, lines: [line("Coffee", 3)] }),
    );
    expect(next.revision).toBeGreaterThan(order.revision);

    // The old number, null and the right number as text are all refused, because the comparison is
    // strict and a sent null still counts as sent.
    for (const expectedRevision of [order.revision, null, String(next.revision)]) {
      expect(await refusal(bill({ id: order.id, expectedRevision, lines: [] }))).toBe(STALE_REVISION_MESSAGE);
    }
    // Read back separately to show that the three refused saves neither cleared the lines nor
    // moved the revision.
    const stored = await till().call<Order>("orders:get", { id: order.id }, { as: "cashier" });
    expect(stored.items?.map((i) => i.name)).toEqual(["Coffee"]);
    expect(stored.revision).toBe(next.revision);

    // A screen that sends no revision skips the check.
    expect((await save(bill({ id: order.id, lines: [line("Juice", 4)] }))).total).toBe(4.36);
  });

  it("keeps line ids across saves, in the order last sent", async () => {
    const order = await save(bill({ lines: [line("A", 1), line("B", 2)] }));
    const [a, b] = order.items ?? [];
    // The kept lines swap places around a new one without an id, so both the ids and the order
    // have to come from what was sent.
    const again = await save(
      bill({
        id: order.id,
        lines: [line("B", 2, { lineId: b.id }), line("C", 3), line("A", 1, { lineId: a.id })],
      }),
    );
    expect(again.items?.map((i) => [i.name, i.id === a.id, i.id === b.id])).toEqual([
      ["B", false, true],
      ["C", false, false],
      ["A", true, false],
    ]);
  });

  it("fails the whole save when a line id belongs to another bill", async () => {
    const other = await save(bill({ lines: [line("Other", 9)] }));
    const order = await save(bill({ customerName: "Ana" }));
    const before = till().db.prepare("SELECT * FROM orders WHERE id = ?").get(order.id);
    const taken = other.items?.[0].id;

    // The new line stands before the taken one, so by the time the insert fails the bill has been
    // updated, its old lines deleted and one line written. All of that must be rolled back.
    expect(
      await refusal(
        bill({
          id: order.id,
          customerName: "Ben",
          lines: [line("New", 1), line("Stolen", 1, { lineId: taken })],
        }),
      ),
    ).toBe(FOREIGN_LINE_MESSAGE);
    expect(till().db.prepare("SELECT * FROM orders WHERE id = ?").get(order.id)).toEqual(before);
    const items = till().db.prepare("SELECT order_id, name FROM order_items ORDER BY name").all();
    expect(items).toEqual([
      { order_id: other.id, name: "Other" },
      { order_id: order.id, name: "Tea" },
    ]);
  });
});

describe("orders:get", () => {
  it("answers the bill with lines, payments oldest first and the first user's name, or null", async () => {
    const order = await save(bill());
    // The later payment is inserted first, so the expected order can come from the creation time
    // and not from insertion. Its empty meta has to read as an empty record.
    till()
      .db.prepare(
        `INSERT INTO payments (id, order_id, method, amount, status, created_at, meta) VALUES
         ('late', ?, 'card', 1, 'captured', 20, ''), ('early', ?, 'cash', 1, 'captured', 10, '{"x":1}')`,
      )
      .run(order.id, order.id);
    // Kitchen staff may read a bill although they may not save one.
    const got = await till().call<Order>("orders:get", { id: order.id }, { as: "chef" });
    expect(got.payments?.map((p) => [p.id, p.meta])).toEqual([
      ["early", { x: 1 }],
      ["late", {}],
    ]);
    expect(got.userName).toBe(order.userName);
    expect(await till().call("orders:get", { id: "none" }, { as: "cashier" })).toBeNull();
  });
});

import { aMember } from "../../../../test/builders";
import { useTill, type Till } from "../../../../test/till";
import { clearRecordedReceipts, recordedReceipts } from "../../../../test/settledBills";
import { PAYMENTS_REFUSAL } from "../../core/dispatcher";
import type { Order } from "../records/orderRecords";
import { CLOSED_BILL_MESSAGE } from "./save";
import { ATTEMPT_CHANGED_MESSAGE, ATTEMPT_KEY_MESSAGE, ATTEMPT_OTHER_BILL_MESSAGE } from "./tenderAttempts";
import {
  FULLY_PAID_MESSAGE,
  RECEIPT_NOT_FOUND,
  TENDER_AMOUNT_MESSAGE,
  TENDER_METHOD_MESSAGE,
  TENDER_STATUS_MESSAGE,
  VOIDED_MESSAGE,
  readTenderRequest,
  type TenderResult,
} from "./tender";
import { AMOUNT_CEILING_MESSAGE, BILL_TEXT_LIMITS } from "../../../shared/money/limits";

// The tender hands a fully paid bill to the automatic invoice; what the mail does with it is
// tested with the mail.
const invoiceCalls = vi.hoisted(() => [] as Array<{ orderId: string; userId: string | null }>);
vi.mock("../mail/automaticInvoice", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../mail/automaticInvoice")>()),
  queueAutomaticInvoice: async (orderId: string, userId: string | null) => {
    invoiceCalls.push({ orderId, userId });
  },
}));

const till = useTill({ settings: { taxRate: 0 } });

beforeEach(() => {
  clearRecordedReceipts();
  invoiceCalls.length = 0;
});

function addProduct(t: Till, id: string, stock: number, extra: { track?: 0 | 1; recipe?: unknown } = {}) {
  t.db
    .prepare(
      `INSERT INTO products (id, sku, name, price, stock_qty, track_stock, recipe, created_at, updated_at)
       VALUES (?, ?, ?, 1, ?, ?, ?, 1, 1)`,
    )
    .run(
      id,
      `SKU-${id}`,
      `Product ${id}`,
      stock,
      extra.track ?? 1,
      extra.recipe ? JSON.stringify(extra.recipe) : null,
    );
}

const stockOf = (t: Till, id: string) =>
  t.db.prepare("SELECT stock_qty FROM products WHERE id = ?").pluck().get(id) as number;

const line = (productId: string | null, unitPrice: number, qty = 1) => ({
  productId,
  name: productId ?? "Custom",
  qty,
  unitPrice,
  taxRate: 0,
  modifiers: [],
});

async function saveBill(lines: unknown[], extra: Record<string, unknown> = {}): Promise<Order> {
  return till().call<Order>(
    "orders:save",
    { businessType: "retail", mode: "retail", status: "tendering", lines, ...extra },
    { as: "cashier" },
  );
}

const tender = (args: Record<string, unknown>, as = "cashier") =>
  till().call<TenderResult>("orders:tender", { method: "cash", ...args }, { as });

async function refusal(channel: string, args: unknown, as = "cashier") {
  const result = await till().invoke(channel, args, { as });
  if (result.ok) throw new Error(`${channel} was accepted`);
  return result;
}

const audits = (t: Till, action: string) =>
  (
    t.db.prepare("SELECT meta FROM audit_log WHERE action = ? ORDER BY rowid").pluck().all(action) as string[]
  ).map((meta) => JSON.parse(meta) as Record<string, unknown>);

describe("taking payment in parts", () => {
  it("settles a 10.00 bill with 4 cash and 6 card, taking stock once and closing the bill", async () => {
    addProduct(till(), "tea", 20);
    const bill = await saveBill([line("tea", 2.5, 4)]);
    expect(bill.total).toBe(10);

    const first = await tender({ orderId: bill.id, amount: 4 });
    expect([first.change, first.fullyPaid, first.balanceDue, first.order.status]).toEqual([
      0,
      false,
      6,
      "tendering",
    ]);
    expect(stockOf(till(), "tea")).toBe(20);
    expect(recordedReceipts()).toHaveLength(0);

    const second = await tender({ orderId: bill.id, amount: 6, method: "card" });
    expect([second.change, second.fullyPaid, second.balanceDue]).toEqual([0, true, 0]);
    expect(second.order).toMatchObject({ status: "paid", paid: 10 });
    expect(second.order.closedAt).toEqual(expect.any(Number));
    expect(second.order.payments?.map((p) => [p.method, p.amount])).toEqual([
      ["cash", 4],
      ["card", 6],
    ]);
    // The answer is the bill as loaded, without the export's extra fields; queuing it for the
    // outbox raised its revision once after the answer was read.
    const loaded = await till().call<Order>("orders:get", { id: bill.id }, { as: "cashier" });
    expect(second.order).toEqual({ ...loaded, revision: loaded.revision - 1 });
    expect(stockOf(till(), "tea")).toBe(16);
    const moves = till().db.prepare("SELECT delta, reason, ref FROM inventory_moves").all();
    expect(moves).toEqual([{ delta: -4, reason: "sale", ref: bill.orderNo }]);

    expect(recordedReceipts().map((r) => [r.entity, r.id, r.operation])).toEqual([
      ["order", bill.id, "upsert"],
    ]);
    expect(recordedReceipts()[0].payload).toMatchObject({ id: bill.id, status: "paid" });
    expect(invoiceCalls).toEqual([{ orderId: bill.id, userId: second.order.userId }]);
    expect(till().db.prepare("SELECT vendor_dirty FROM orders").pluck().get()).toBe(1);
    expect(audits(till(), "order.tendered")).toEqual([
      { method: "cash", amount: 4, tip: 0, fullyPaid: false },
      { method: "card", amount: 6, tip: 0, fullyPaid: true },
    ]);

    expect((await refusal("orders:tender", { orderId: bill.id, method: "cash", amount: 1 })).error).toBe(
      FULLY_PAID_MESSAGE,
    );
    const resave = await refusal("orders:save", {
      id: bill.id,
      businessType: "retail",
      mode: "retail",
      lines: [line("tea", 2.5)],
    });
    expect(resave.error).toBe(CLOSED_BILL_MESSAGE);
    expect(stockOf(till(), "tea")).toBe(16);
  });

  it("leaves a cent owing as tendering, and settles amounts whose sum carries float noise", async () => {
    const cent = await saveBill([line(null, 9.99), line(null, 0.01)]);
    expect((await tender({ orderId: cent.id, amount: 9.99 })).order.status).toBe("tendering");
    expect((await tender({ orderId: cent.id, amount: 0.01 })).fullyPaid).toBe(true);

    const noisy = await saveBill([line(null, 0.1), line(null, 0.2)]);
    await tender({ orderId: noisy.id, amount: 0.1 });
    const done = await tender({ orderId: noisy.id, amount: 0.2 });
    expect([done.fullyPaid, done.balanceDue, done.order.paid]).toEqual([true, 0, 0.3]);
  });
});

describe("what is recorded of the money handed over", () => {
  function onlineBill(t: Till, id: string) {
    t.db
      .prepare(
        `INSERT INTO orders (id, order_no, business_type, mode, user_id, status, subtotal, total, created_at, branch_id)
         VALUES (?, '991231-0001', 'retail', 'delivery', 'web', 'held', 10, 10, 1, 'primary')`,
      )
      .run(id);
    t.db
      .prepare(
        `INSERT INTO order_items (id, order_id, name, qty, unit_price, tax_rate, line_total)
         VALUES ('line-1', ?, 'Box', 1, 10, 0, 10)`,
      )
      .run(id);
  }

  it("keeps the whole 20 handed over on a local bill of 10", async () => {
    const bill = await saveBill([line(null, 10)]);
    const result = await tender({ orderId: bill.id, amount: 20, meta: { drawer: 1 } });
    expect([result.change, result.order.paid]).toEqual([10, 10]);
    expect(result.order.payments?.map((p) => [p.amount, p.meta])).toEqual([[20, { drawer: 1 }]]);
  });

  it("records only what an online order owes, with the cash and change in the payment's details", async () => {
    onlineBill(till(), "api-77");
    const result = await tender({ orderId: "api-77", amount: 20, meta: { drawer: 1 } });
    expect([result.change, result.fullyPaid, result.order.paid]).toEqual([10, true, 10]);
    expect(result.order.payments?.map((p) => [p.amount, p.meta])).toEqual([
      [10, { drawer: 1, cashReceived: 20, change: 10 }],
    ]);
  });

  it("records what is left of an online order after a part payment", async () => {
    onlineBill(till(), "api-78");
    await tender({ orderId: "api-78", amount: 4 });
    const rest = await tender({ orderId: "api-78", amount: 20 });
    expect([rest.change, rest.fullyPaid]).toEqual([14, true]);
    expect(rest.order.payments?.map((p) => [p.amount, p.meta])).toEqual([
      [4, {}],
      [6, { cashReceived: 20, change: 14 }],
    ]);
  });

  it("records an online order's tip with what it owes", async () => {
    onlineBill(till(), "api-79");
    const tipped = await tender({ orderId: "api-79", amount: 20, tip: 2 });
    expect([tipped.change, tipped.order.paid]).toEqual([8, 12]);
    expect(tipped.order.payments?.map((p) => [p.amount, p.tip, p.meta])).toEqual([
      [12, 2, { cashReceived: 20, change: 8 }],
    ]);
  });
});

describe("tips and members", () => {
  it("adds the tip to the bill and credits the member with the floor of the tipped total", async () => {
    aMember(till(), { id: "m1", name: "Mia", points: 3, totalSpend: 5 });
    const bill = await saveBill([line(null, 7.6), line(null, 2.4)], { customerId: "m1" });
    const result = await tender({ orderId: bill.id, amount: 12.5, tip: 2.5 });
    expect(result.order).toMatchObject({ tip: 2.5, total: 12.5, paid: 12.5, status: "paid" });
    expect(result.order.payments?.[0]).toMatchObject({ amount: 12.5, tip: 2.5 });
    const member = till().db.prepare("SELECT points, total_spend FROM customers WHERE id = 'm1'").get();
    expect(member).toEqual({ points: 15, total_spend: 17.5 });
  });

  it("keeps a tip given on a part payment when the bill is saved again", async () => {
    const bill = await saveBill([line(null, 10)]);
    const part = await tender({ orderId: bill.id, amount: 5, tip: 1 });
    expect(part.order).toMatchObject({ tip: 1, total: 11, status: "tendering" });
    const resaved = await saveBill([line(null, 10)], { id: bill.id });
    expect(resaved.total).toBe(11);
    expect((await tender({ orderId: bill.id, amount: 6 })).fullyPaid).toBe(true);
  });
});

describe("stock taken at settlement", () => {
  it("takes tracked products and their tracked recipe materials, skipping untracked and missing ones", async () => {
    addProduct(till(), "paper", 100);
    addProduct(till(), "ink", 50, { track: 0 });
    addProduct(till(), "print", 0, {
      track: 0,
      recipe: [
        { productId: "paper", qty: 2 },
        { productId: "ink", qty: 1 },
      ],
    });
    addProduct(till(), "pen", 10);
    addProduct(till(), "loose", 10, { track: 0 });
    const bill = await saveBill([line("print", 1, 3), line("pen", 2, 2), line("loose", 1), line("gone", 1)]);
    await tender({ orderId: bill.id, amount: bill.total });
    expect([
      stockOf(till(), "paper"),
      stockOf(till(), "ink"),
      stockOf(till(), "pen"),
      stockOf(till(), "loose"),
    ]).toEqual([94, 50, 8, 10]);
    const moves = till()
      .db.prepare("SELECT product_id, delta, reason FROM inventory_moves ORDER BY rowid")
      .raw()
      .all();
    expect(moves).toEqual([
      ["paper", -6, "used"],
      ["pen", -2, "sale"],
    ]);
  });

  it("takes stock from the branch the cashier works in", async () => {
    till().db.prepare("INSERT INTO branches (id, name, created_at) VALUES ('north', 'North', 1)").run();
    addProduct(till(), "tea", 20);
    const bill = await till().call<Order>(
      "orders:save",
      { businessType: "retail", mode: "retail", status: "tendering", lines: [line("tea", 1, 2)] },
      { as: "cashier", branchId: "north" },
    );
    await till().call(
      "orders:tender",
      { orderId: bill.id, method: "cash", amount: 2 },
      { as: "cashier", branchId: "north" },
    );
    expect(stockOf(till(), "tea")).toBe(20);
    expect(
      till()
        .db.prepare("SELECT qty FROM branch_stock WHERE product_id = 'tea' AND branch_id = 'north'")
        .pluck()
        .get(),
    ).toBe(-2);
  });

  it("takes a branch sale's recipe materials from that branch, auditing the move", async () => {
    till().db.prepare("INSERT INTO branches (id, name, created_at) VALUES ('north', 'North', 1)").run();
    addProduct(till(), "paper", 100);
    addProduct(till(), "print", 0, { track: 0, recipe: [{ productId: "paper", qty: 2 }] });
    const inNorth = { as: "cashier", branchId: "north" } as const;
    const bill = await till().call<Order>(
      "orders:save",
      { businessType: "retail", mode: "retail", status: "tendering", lines: [line("print", 1)] },
      inNorth,
    );
    await till().call("orders:tender", { orderId: bill.id, method: "cash", amount: 1 }, inNorth);
    expect(stockOf(till(), "paper")).toBe(100);
    expect(
      till()
        .db.prepare("SELECT qty FROM branch_stock WHERE product_id = 'paper' AND branch_id = 'north'")
        .pluck()
        .get(),
    ).toBe(-2);
    expect(audits(till(), "stock.adjusted")).toEqual([{ delta: -2, reason: "used", branch: "north" }]);
  });

  it("undoes the payment, the bill and the member when a stock move fails part way", async () => {
    addProduct(till(), "tea", 20);
    addProduct(till(), "cake", 20);
    aMember(till(), { id: "m1", name: "Mia" });
    const bill = await saveBill([line("tea", 4), line("cake", 6)], { customerId: "m1" });
    till().db.exec(
      `CREATE TRIGGER fail_cake BEFORE INSERT ON inventory_moves WHEN NEW.product_id = 'cake'
       BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`,
    );
    const failed = await till().invoke(
      "orders:tender",
      { orderId: bill.id, method: "cash", amount: 10 },
      { as: "cashier" },
    );
    expect(failed.ok).toBe(false);
    const db = till().db;
    expect(db.prepare("SELECT status, paid, closed_at, vendor_dirty FROM orders").get()).toEqual({
      status: "tendering",
      paid: 0,
      closed_at: null,
      vendor_dirty: 0,
    });
    expect(db.prepare("SELECT COUNT(*) FROM payments").pluck().get()).toBe(0);
    expect(db.prepare("SELECT COUNT(*) FROM inventory_moves").pluck().get()).toBe(0);
    expect([stockOf(till(), "tea"), stockOf(till(), "cake")]).toEqual([20, 20]);
    expect(db.prepare("SELECT points FROM customers").pluck().get()).toBe(0);
    expect(audits(till(), "order.tendered")).toEqual([]);
    expect(recordedReceipts()).toHaveLength(0);
    expect(invoiceCalls).toHaveLength(0);
  });
});

describe("a payment attempt sent again with its key", () => {
  const paymentCount = () => till().db.prepare("SELECT COUNT(*) FROM payments").pluck().get();

  it("records 4.00 of an 8.00 bill once, however often it is sent, and answers each repeat from it", async () => {
    addProduct(till(), "tea", 20);
    const bill = await saveBill([line("tea", 2, 4)]);
    const first = await tender({ orderId: bill.id, amount: 4, attemptKey: "attempt-1" });
    expect(first.alreadyRecorded).toBeUndefined();
    const again = await tender({ orderId: bill.id, amount: 4, attemptKey: "attempt-1" });
    const third = await tender({ orderId: bill.id, amount: 4, attemptKey: "attempt-1" });
    for (const repeat of [again, third]) {
      expect(repeat).toMatchObject({ change: 0, fullyPaid: false, balanceDue: 4, alreadyRecorded: true });
      expect(repeat.order).toMatchObject({ status: "tendering", paid: 4 });
      expect(repeat.order.revision).toBe(first.order.revision);
    }
    expect(paymentCount()).toBe(1);
    expect(audits(till(), "order.tendered")).toHaveLength(1);

    // The rest, by a new attempt; its repeat finds the settled bill, not "already fully paid".
    const rest = await tender({ orderId: bill.id, amount: 5, attemptKey: "attempt-2" });
    const restAgain = await tender({ orderId: bill.id, amount: 5, attemptKey: "attempt-2" });
    expect([rest.change, rest.fullyPaid]).toEqual([1, true]);
    expect(restAgain).toMatchObject({ change: 1, fullyPaid: true, balanceDue: 0, alreadyRecorded: true });
    expect(restAgain.order).toEqual(await till().call("orders:get", { id: bill.id }, { as: "cashier" }));
    expect(paymentCount()).toBe(2);
    expect(stockOf(till(), "tea")).toBe(16);
    expect(recordedReceipts()).toHaveLength(1);
    expect(invoiceCalls).toHaveLength(1);
  });

  it("answers a repeat with the bill as it is now when another payment settled it meanwhile", async () => {
    const bill = await saveBill([line(null, 8)]);
    await tender({ orderId: bill.id, amount: 4, attemptKey: "this-tab" });
    await tender({ orderId: bill.id, amount: 4, attemptKey: "other-tab" });
    const repeat = await tender({ orderId: bill.id, amount: 4, attemptKey: "this-tab" });
    expect(repeat).toMatchObject({ fullyPaid: true, balanceDue: 0, change: 0, alreadyRecorded: true });
    expect(repeat.order.status).toBe("paid");
    expect(paymentCount()).toBe(2);
  });

  it("refuses a key reused for another bill, amount or method, and keys that are not short text", async () => {
    const bill = await saveBill([line(null, 8)]);
    const other = await saveBill([line(null, 8)]);
    await tender({ orderId: bill.id, amount: 4, attemptKey: "k" });
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ orderId: other.id, amount: 4, attemptKey: "k" }, ATTEMPT_OTHER_BILL_MESSAGE],
      [{ orderId: bill.id, amount: 3, attemptKey: "k" }, ATTEMPT_CHANGED_MESSAGE],
      [{ orderId: bill.id, amount: 4, method: "card", attemptKey: "k" }, ATTEMPT_CHANGED_MESSAGE],
      [{ orderId: bill.id, amount: 4, attemptKey: "" }, ATTEMPT_KEY_MESSAGE],
      [{ orderId: bill.id, amount: 4, attemptKey: "k".repeat(101) }, ATTEMPT_KEY_MESSAGE],
      [{ orderId: bill.id, amount: 4, attemptKey: 7 }, ATTEMPT_KEY_MESSAGE],
    ];
    for (const [args, message] of cases) {
      expect([args, (await refusal("orders:tender", { method: "cash", ...args })).error]).toEqual([
        args,
        message,
      ]);
    }
    expect(paymentCount()).toBe(1);
  });

  it("keeps no key of a refused attempt, and records every call that sends none, as before", async () => {
    const bill = await saveBill([line(null, 8)]);
    await refusal("orders:tender", { orderId: bill.id, method: "cash", amount: 0, attemptKey: "first" });
    expect(till().db.prepare("SELECT COUNT(*) FROM tender_attempts").pluck().get()).toBe(0);
    await tender({ orderId: bill.id, amount: 4 });
    await tender({ orderId: bill.id, amount: 4, attemptKey: null });
    expect(paymentCount()).toBe(2);
  });
});

describe("refused tenders", () => {
  it.each([
    ["an unknown bill", "nope", { amount: 5 }, RECEIPT_NOT_FOUND],
    ["a voided bill", "void", { amount: 5 }, VOIDED_MESSAGE],
    ["a refunded bill", "refunded", { amount: 5 }, FULLY_PAID_MESSAGE],
    ["an amount of 0", "live", { amount: 0 }, TENDER_AMOUNT_MESSAGE],
    ["a negative amount", "live", { amount: -5 }, TENDER_AMOUNT_MESSAGE],
    ["an amount that rounds to nothing", "live", { amount: 0.004 }, TENDER_AMOUNT_MESSAGE],
    ["an amount as text", "live", { amount: "5" }, TENDER_AMOUNT_MESSAGE],
    ["no amount", "live", {}, TENDER_AMOUNT_MESSAGE],
    ["no method", "live", { amount: 5, method: null }, TENDER_METHOD_MESSAGE],
    ["a negative tip", "live", { amount: 5, tip: -1 }, "A tip must be a number, 0 or more."],
  ])("refuses %s and writes nothing", async (_what, which, args, message) => {
    const ids: Record<string, string> = {};
    for (const status of ["void", "refunded", "live"]) {
      const bill = await saveBill([line(null, 10)]);
      if (status !== "live")
        till().db.prepare("UPDATE orders SET status = ? WHERE id = ?").run(status, bill.id);
      ids[status] = bill.id;
    }
    const result = await refusal("orders:tender", { orderId: ids[which] ?? which, method: "cash", ...args });
    expect(result.error).toBe(message);
    expect(till().db.prepare("SELECT COUNT(*) FROM payments").pluck().get()).toBe(0);
    expect(audits(till(), "order.tendered")).toEqual([]);
  });

  it.each(["waitress", "chef", "room_service", "doctor", "nurse"])("refuses a %s", async (role) => {
    const bill = await saveBill([line(null, 10)]);
    const result = await refusal("orders:tender", { orderId: bill.id, method: "cash", amount: 10 }, role);
    expect(result).toEqual({ ok: false, error: PAYMENTS_REFUSAL, code: "FORBIDDEN" });
  });
});

describe("the tender request as read", () => {
  const valid = { orderId: "b1", method: "cash", amount: 5 };
  it.each([
    ["no record", null, "Choose a bill to take payment for."],
    ["no bill", { ...valid, orderId: "" }, "Choose a bill to take payment for."],
    ["a bill id that is no text", { ...valid, orderId: 7 }, "Choose a bill to take payment for."],
    ["a blank method", { ...valid, method: "  " }, TENDER_METHOD_MESSAGE],
    ["a long method", { ...valid, method: "c".repeat(101) }, BILL_TEXT_LIMITS.paymentMethod.message],
    ["an amount as text", { ...valid, amount: "5" }, TENDER_AMOUNT_MESSAGE],
    ["an endless amount", { ...valid, amount: Infinity }, TENDER_AMOUNT_MESSAGE],
    ["an amount over the ceiling", { ...valid, amount: 1e9 + 1 }, AMOUNT_CEILING_MESSAGE],
    ["a negative tip", { ...valid, tip: -1 }, "A tip must be a number, 0 or more."],
    ["a tip as text", { ...valid, tip: "1" }, "A tip must be a number, 0 or more."],
    ["a tip over the ceiling", { ...valid, tip: 1e9 + 1 }, AMOUNT_CEILING_MESSAGE],
    ["a refund status", { ...valid, status: "refunded" }, TENDER_STATUS_MESSAGE],
    ["a seat in halves", { ...valid, seat: 1.5 }, "A seat must be a whole number."],
    ["details that are a list", { ...valid, meta: [] }, "The payment's details must be a record."],
    [
      "details too long",
      { ...valid, meta: { x: "d".repeat(20_001) } },
      BILL_TEXT_LIMITS.paymentDetails.message,
    ],
    ["a reference as a number", { ...valid, reference: 5 }, "A payment reference must be text."],
    ["a long reference", { ...valid, reference: "r".repeat(501) }, BILL_TEXT_LIMITS.paymentReference.message],
  ])("refuses %s", (_, args, message) => {
    expect(() => readTenderRequest(args)).toThrow(message);
  });

  it("fills what is left out", () => {
    expect(readTenderRequest(valid)).toMatchObject({
      tip: 0,
      seat: null,
      meta: {},
      status: null,
      reference: null,
    });
  });
});

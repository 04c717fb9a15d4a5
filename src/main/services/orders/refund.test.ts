/*
 * Drives voiding and refunding through the till's channels, then reads the database, the audit log
 * and the recorded receipts to see what each request left behind. Most tests save a bill as
 * tendering, settle it with a cash tender and then refund it as a manager. The last suite calls
 * the two request readers directly, without a bill. Amounts are chosen around the bill's total,
 * because the refund limit and its rounding are decided there.
 */
import { useTill, type Till } from "../../../../test/till";
import { clearRecordedReceipts, recordedReceipts } from "../../../../test/settledBills";
import type { Order } from "../records/orderRecords";
import { REFUND_AMOUNT_MESSAGE, REFUND_NOT_PAID_MESSAGE, readRefundRequest } from "./refund";
import { FULLY_PAID_MESSAGE, RECEIPT_NOT_FOUND } from "./tender";
import { VOID_CREDIT_MESSAGE, VOID_PAID_MESSAGE, readVoidRequest } from "./voidOrder";
import { AMOUNT_CEILING_MESSAGE, BILL_TEXT_LIMITS } from "../../../shared/money/limits";

/**
 * Without tax the line prices add up to the bill's total, so a line of 10 makes a bill of exactly
 * 10.
 */
const till = useTill({ settings: { taxRate: 0 } });
const MANAGER_TEXT = "This action needs manager permission. Ask a manager to authorise it.";

// Several tests compare the whole list of recorded receipts, so entries left by an earlier test
// would break them.
beforeEach(() => clearRecordedReceipts());

/**
 * A null product makes a line that belongs to no stock, named as a room charge.
 */
const line = (productId: string | null, unitPrice: number, qty = 1) => ({
  productId,
  name: productId ?? "Room charge",
  qty,
  unitPrice,
  taxRate: 0,
  modifiers: [],
});

const saveBill = (lines: unknown[]) =>
  till().call<Order>(
    "orders:save",
    { businessType: "retail", mode: "retail", status: "tendering", lines },
    { as: "cashier" },
  );

const tender = (orderId: string, amount: number) =>
  till().call("orders:tender", { orderId, method: "cash", amount }, { as: "cashier" });

/**
 * Returns the bill as it was saved, before the tender, so its status and payments are out of date;
 * the tests use its id, number and total.
 */
async function paidBill(lines: unknown[] = [line(null, 10)]): Promise<Order> {
  const bill = await saveBill(lines);
  await tender(bill.id, bill.total);
  return bill;
}

/**
 * Uses invoke because the tests compare refusals as answers with ok and error. The arguments come
 * after the default method, so a test can name another one.
 */
const refund = (args: Record<string, unknown>) =>
  till().invoke("orders:refund", { method: "cash", ...args }, { as: "manager" });

/**
 * Reads the stock on the product itself; a branch's own quantity is kept in branch_stock and read
 * separately.
 */
const stockOf = (t: Till, id: string) =>
  t.db.prepare("SELECT stock_qty FROM products WHERE id = ?").pluck().get(id) as number;

/**
 * The newest entry for the action, by rowid, with its stored JSON text parsed.
 */
const lastAuditMeta = (t: Till, action: string) =>
  JSON.parse(
    t.db
      .prepare("SELECT meta FROM audit_log WHERE action = ? ORDER BY rowid DESC")
      .pluck()
      .get(action) as string,
  ) as unknown;

describe("voiding", () => {
  it("voids a bill being paid, keeping its part payment, moving no stock and replacing the note", async () => {
    till()
      .db.prepare(
        "INSERT INTO products (id, sku, name, stock_qty, created_at, updated_at) VALUES ('tea', 'T', 'Tea', 5, 1, 1)",
      )
      .run();
    const bill = await saveBill([line("tea", 10)]);
    // Pays 4 of the 10, so the bill is still open and can be voided while holding a captured
    // payment.
    await tender(bill.id, 4);
    const voided = await till().call<Order>(
      "orders:void",
      { id: bill.id, reason: "Voided by Maya" },
      { as: "manager" },
    );
    expect(voided).toMatchObject({ status: "void", note: "Voided by Maya", paid: 4 });
    expect(voided.closedAt).toEqual(expect.any(Number));
    expect(voided.payments?.map((p) => [p.amount, p.status])).toEqual([[4, "captured"]]);
    expect(stockOf(till(), "tea")).toBe(5);
    expect(lastAuditMeta(till(), "order.voided")).toEqual({ reason: "Voided by Maya", total: 10 });
    expect(recordedReceipts().map((r) => r.id)).toEqual([bill.id]);
    // Unlike a refund, voiding leaves vendor_dirty at 0, though the bill is still announced once.
    expect(till().db.prepare("SELECT vendor_dirty FROM orders").pluck().get()).toBe(0);
  });

  it.each([
    ["an unknown bill", "nope", RECEIPT_NOT_FOUND],
    ["a paid bill", "paid", VOID_PAID_MESSAGE],
    ["a refunded bill", "refunded", VOID_PAID_MESSAGE],
    ["a pay-later bill", "credit", VOID_CREDIT_MESSAGE],
  ])("refuses %s", async (_what, status, message) => {
    const bill = await saveBill([line(null, 10)]);
    // Sets the status directly, so that each refusal depends on the status alone and not on how a
    // bill would reach it.
    if (status !== "nope")
      till().db.prepare("UPDATE orders SET status = ? WHERE id = ?").run(status, bill.id);
    const id = status === "nope" ? "nope" : bill.id;
    expect(await till().invoke("orders:void", { id }, { as: "manager" })).toEqual({
      ok: false,
      error: message,
    });
    // A refusal changes nothing: the bill keeps the forced status, or stays tendering when the
    // request named another id.
    expect(till().db.prepare("SELECT status FROM orders").pluck().get()).toBe(
      status === "nope" ? "tendering" : status,
    );
  });
});

describe("refunding", () => {
  it("takes refunds up to the total, answering what is left in the refusal", async () => {
    const bill = await paidBill();
    // The limit looks at the amount as sent: 10.005 rounds up to 10.01, which is past the total of
    // 10.
    expect(await refund({ orderId: bill.id, amount: 10.005 })).toEqual({
      ok: false,
      error: "Refund exceeds the remaining refundable balance of 10.",
    });
    const first = await refund({ orderId: bill.id, amount: 2.5, reason: "Cold tea" });
    expect(first.ok).toBe(true);
    // After 2.5 is returned 7.5 is left, and 2.5 + 7.51 makes 10.01. The message prints 7.5
    // without a trailing zero.
    expect(await refund({ orderId: bill.id, amount: 7.51 })).toEqual({
      ok: false,
      error: "Refund exceeds the remaining refundable balance of 7.5.",
    });
    // 2.5 + 7.504 is 10.004, which rounds to 10 and passes. The payment is stored as -7.5 while
    // the audit entry keeps the 7.504 that was asked for.
    const rest = await refund({ orderId: bill.id, amount: 7.504, method: "card" });
    const order = (rest as { data: Order }).data;
    // Refunds are rows of their own and do not lower paid, which stays at 10 even when everything
    // has been returned.
    expect(order).toMatchObject({ status: "refunded", paid: 10 });
    expect(order.closedAt).toEqual(expect.any(Number));
    // The first payment is the tender of 10 and is skipped. The reason is stored twice, as the
    // reference and in meta.
    expect(order.payments?.slice(1).map((p) => [p.method, p.amount, p.status, p.reference, p.meta])).toEqual([
      ["cash", -2.5, "refunded", "Cold tea", { reason: "Cold tea", restock: false }],
      ["card", -7.5, "refunded", null, { reason: null, restock: false }],
    ]);
    expect(lastAuditMeta(till(), "order.refunded")).toEqual({
      orderId: bill.id,
      amount: 7.504,
      method: "card",
      reason: null,
      restock: false,
    });
    // Settled, then each refund.
    expect(till().db.prepare("SELECT vendor_dirty FROM orders").pluck().get()).toBe(3);
    // One entry for the settlement and one for each of the two refunds.
    expect(recordedReceipts().map((r) => r.id)).toEqual([bill.id, bill.id, bill.id]);
  });

  it("refuses a refunded bill a tender and a void, so it is never settled twice", async () => {
    const bill = await paidBill();
    // Returning 4 of 10 is enough to turn the whole bill to refunded, and that status must block a
    // further tender as firmly as paid does.
    await refund({ orderId: bill.id, amount: 4 });
    const again = await till().invoke(
      "orders:tender",
      { orderId: bill.id, method: "cash", amount: 4 },
      { as: "cashier" },
    );
    expect(again).toEqual({ ok: false, error: FULLY_PAID_MESSAGE });
    expect(await till().invoke("orders:void", { id: bill.id }, { as: "manager" })).toEqual({
      ok: false,
      error: VOID_PAID_MESSAGE,
    });
    expect(till().db.prepare("SELECT status FROM orders").pluck().get()).toBe("refunded");
  });

  // The second column picks the paid bill, the unpaid one or, for any other word, serves as the
  // bill id itself. The amount 0.004 is positive as sent but rounds to 0.
  it.each([
    ["an unknown bill", "nope", 5, RECEIPT_NOT_FOUND],
    ["an unpaid bill", "unpaid", 5, REFUND_NOT_PAID_MESSAGE],
    ["an amount of 0", "paid", 0, REFUND_AMOUNT_MESSAGE],
    ["a negative amount", "paid", -5, REFUND_AMOUNT_MESSAGE],
    ["an amount that rounds to nothing", "paid", 0.004, REFUND_AMOUNT_MESSAGE],
    ["an amount as text", "paid", "5", REFUND_AMOUNT_MESSAGE],
  ])("refuses %s before writing anything", async (_what, which, amount, message) => {
    const paid = await paidBill();
    const unpaid = await saveBill([line(null, 10)]);
    const orderId = which === "paid" ? paid.id : which === "unpaid" ? unpaid.id : which;
    expect(await refund({ orderId, amount })).toEqual({ ok: false, error: message });
    // A refund is stored as a negative amount, so finding no payment at or below zero proves that
    // none was written.
    expect(till().db.prepare("SELECT COUNT(*) FROM payments WHERE amount <= 0").pluck().get()).toBe(0);
    expect(till().db.prepare("SELECT status FROM orders WHERE id = ?").pluck().get(paid.id)).toBe("paid");
  });

  it("gives every live product line back whole once, however many restocking refunds follow, skipping room charges", async () => {
    const db = till().db;
    // The banana is tracked and starts at 10; the bag is untracked and starts at 0, to show that
    // restocking does not depend on tracking.
    db.prepare(
      `INSERT INTO products (id, sku, name, stock_qty, track_stock, created_at, updated_at)
       VALUES ('banana', 'B1', 'Banana', 10, 1, 1, 1), ('bag', 'B', 'Bag', 0, 0, 1, 1)`,
    ).run();
    // Comes to 135, so five refunds of 1 stay far below the limit. Neither the line without a
    // product nor room-12, which has no product row, may produce a stock move.
    const bill = await paidBill([line("banana", 2, 2), line("bag", 1), line(null, 50), line("room-12", 80)]);
    expect(stockOf(till(), "banana")).toBe(8);
    // A refund without restocking must not use up the one chance to put the goods back.
    await refund({ orderId: bill.id, amount: 1, restock: false });
    // The first round returns the goods; the other three find every line already marked and only
    // return money.
    for (let i = 0; i < 4; i++)
      expect((await refund({ orderId: bill.id, amount: 1, restock: true })).ok).toBe(true);
    // The banana goes from 8 back to 10. The bag ends at 1 because its sale took nothing from the
    // untracked stock, yet the refund adds its quantity.
    expect([stockOf(till(), "banana"), stockOf(till(), "bag")]).toEqual([10, 1]);
    const moves = db
      .prepare("SELECT product_id, delta, ref FROM inventory_moves WHERE reason = 'refund' ORDER BY rowid")
      .raw()
      .all();
    expect(moves).toEqual([
      ["banana", 2, bill.orderNo],
      ["bag", 1, bill.orderNo],
    ]);
    // All five refunds are recorded as payments although only one moved stock.
    expect(db.prepare("SELECT COUNT(*) FROM payments WHERE status = 'refunded'").pluck().get()).toBe(5);
  });

  it("moves no stock on a refund without restocking", async () => {
    till()
      .db.prepare(
        "INSERT INTO products (id, sku, name, stock_qty, track_stock, created_at, updated_at) VALUES ('banana', 'B1', 'Banana', 10, 1, 1, 1)",
      )
      .run();
    const bill = await paidBill([line("banana", 2, 2)]);
    expect((await refund({ orderId: bill.id, amount: 1, restock: false })).ok).toBe(true);
    // The sale took 2 of the 10, and the refund leaves the remaining 8 alone.
    expect(stockOf(till(), "banana")).toBe(8);
    expect(
      till().db.prepare("SELECT COUNT(*) FROM inventory_moves WHERE reason = 'refund'").pluck().get(),
    ).toBe(0);
  });

  it("gives restocked goods back to the branch that sold them, auditing the move", async () => {
    const db = till().db;
    db.prepare("INSERT INTO branches (id, name, created_at) VALUES ('north', 'North', 1)").run();
    db.prepare(
      "INSERT INTO products (id, sku, name, stock_qty, track_stock, created_at, updated_at) VALUES ('banana', 'B1', 'Banana', 10, 1, 1, 1)",
    ).run();
    db.prepare("INSERT INTO branch_stock (product_id, branch_id, qty) VALUES ('banana', 'north', 5)").run();
    const inNorth = { branchId: "north", branchName: "North" };
    // Saved and tendered here without the helpers, since those pass no branch.
    const bill = await till().call<Order>(
      "orders:save",
      { businessType: "retail", mode: "retail", status: "tendering", lines: [line("banana", 2, 2)] },
      { as: "cashier", ...inNorth },
    );
    await till().call(
      "orders:tender",
      { orderId: bill.id, method: "cash", amount: bill.total },
      { as: "cashier", ...inNorth },
    );
    const northQty = () =>
      db
        .prepare("SELECT qty FROM branch_stock WHERE product_id = 'banana' AND branch_id = 'north'")
        .pluck()
        .get();
    expect(northQty()).toBe(3);
    const back = await till().invoke(
      "orders:refund",
      { orderId: bill.id, method: "cash", amount: bill.total, restock: true },
      { as: "manager", ...inNorth },
    );
    expect(back.ok).toBe(true);
    // North goes from 3 back to its 5, while the product's own stock stays at 10 throughout.
    expect([northQty(), stockOf(till(), "banana")]).toEqual([5, 10]);
    const stockAudits = db
      .prepare("SELECT meta FROM audit_log WHERE action = 'stock.adjusted'")
      .pluck()
      .all() as string[];
    // Only the refund's move is expected under stock.adjusted; the sale that took the 2 out leaves
    // no such entry.
    expect(stockAudits.map((meta) => JSON.parse(meta) as unknown)).toEqual([
      { delta: 2, reason: "refund", branch: "north" },
    ]);
  });

  it.each(["orders:void", "orders:refund"])("refuses %s to a cashier", async (channel) => {
    const bill = await paidBill();
    // Both ids are sent because voiding reads id and refunding reads orderId, so one set of
    // arguments serves both channels.
    expect(
      await till().invoke(channel, { id: bill.id, orderId: bill.id, amount: 1 }, { as: "cashier" }),
    ).toEqual({
      ok: false,
      error: MANAGER_TEXT,
      code: "FORBIDDEN",
    });
  });
});

describe("the refund and void requests as read", () => {
  const refundArgs = { orderId: "b1", amount: 5 };
  // Each row spoils one field of an otherwise valid request, so the message can come only from
  // that field's check.
  it.each([
    ["no bill", { amount: 5 }, "Choose a bill to refund."],
    ["a bill id that is no text", { ...refundArgs, orderId: 3 }, "Choose a bill to refund."],
    ["no amount", { orderId: "b1" }, REFUND_AMOUNT_MESSAGE],
    ["an amount as text", { ...refundArgs, amount: "5" }, REFUND_AMOUNT_MESSAGE],
    ["an amount that is no number", { ...refundArgs, amount: NaN }, REFUND_AMOUNT_MESSAGE],
    ["an amount over the ceiling", { ...refundArgs, amount: 2e9 }, AMOUNT_CEILING_MESSAGE],
    ["a method as a number", { ...refundArgs, method: 1 }, "A refund method must be text."],
    ["a reason as a record", { ...refundArgs, reason: {} }, "A refund reason must be text."],
    ["a long reason", { ...refundArgs, reason: "r".repeat(2001) }, BILL_TEXT_LIMITS.reason.message],
    [
      "restock as text",
      { ...refundArgs, restock: "yes" },
      "Say with true or false whether the goods go back into stock.",
    ],
  ])("refuses a refund with %s", (_, args, message) => {
    expect(() => readRefundRequest(args)).toThrow(message);
  });

  it.each([
    ["no bill", {}, "Choose a bill to void."],
    ["a bill id that is no text", { id: 9 }, "Choose a bill to void."],
    ["a reason as a number", { id: "b1", reason: 4 }, "A reason for voiding must be text."],
    ["a long reason", { id: "b1", reason: "r".repeat(2001) }, BILL_TEXT_LIMITS.reason.message],
  ])("refuses a void with %s", (_, args, message) => {
    expect(() => readVoidRequest(args)).toThrow(message);
  });

  it("fills what is left out", () => {
    expect(readRefundRequest(refundArgs)).toEqual({
      ...refundArgs,
      method: "cash",
      reason: null,
      restock: false,
    });
    // An empty reason counts as none and is read as null.
    expect(readVoidRequest({ id: "b1", reason: "" })).toEqual({ id: "b1", reason: null });
  });
});

import { aMember, aProduct } from "../../../../test/builders";
import { useTill, type Till } from "../../../../test/till";
import { clearRecordedReceipts, recordedReceipts } from "../../../../test/settledBills";
import { PAYMENTS_REFUSAL } from "../../core/dispatcher";
import {
  ALREADY_ON_CREDIT_MESSAGE,
  CREDIT_NAME_MESSAGE,
  NO_ITEMS_MESSAGE,
  NOT_UNPAID_MESSAGE,
  NOTHING_OWED_MESSAGE,
  type CreditList,
} from "./credit";
import type { Order } from "../records/orderRecords";
import { RECEIPT_NOT_FOUND, type TenderResult } from "./tender";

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

const line = (productId: string | null, unitPrice: number, qty = 1) => ({
  productId,
  name: productId ?? "Custom",
  qty,
  unitPrice,
  taxRate: 0,
  modifiers: [],
});

const saveBill = (lines: unknown[], extra: Record<string, unknown> = {}) =>
  till().call<Order>(
    "orders:save",
    { businessType: "retail", mode: "retail", status: "tendering", lines, ...extra },
    { as: "cashier" },
  );

const tender = (orderId: string, amount: number, tip = 0) =>
  till().call<TenderResult>("orders:tender", { orderId, method: "cash", amount, tip }, { as: "cashier" });

const putOnCredit = (args: Record<string, unknown>) =>
  till().call<Order>("orders:putOnCredit", args, { as: "cashier" });

const stockOf = (t: Till, id: string) =>
  t.db.prepare("SELECT stock_qty FROM products WHERE id = ?").pluck().get(id) as number;

describe("the pay-later cycle", () => {
  it("takes the goods at once, collects later without a tip and without more stock, and credits points at the end", async () => {
    const db = till().db;
    aProduct(till(), { id: "rice", sku: "R", name: "Rice", price: 5, stockQty: 10 });
    aMember(till(), { id: "m1", name: "Mia" });
    const bill = await saveBill([line("rice", 5, 2)], { customerId: "m1", note: "Old note" });
    await tender(bill.id, 4);

    const onCredit = await putOnCredit({
      orderId: bill.id,
      customerName: "  Ann Lee ",
      phone: " 555 0101 ",
      dueAt: 1_900_000_000_000,
      note: "  ",
    });
    expect(onCredit).toMatchObject({
      status: "credit",
      customerName: "Ann Lee",
      creditPhone: "555 0101",
      creditDueAt: 1_900_000_000_000,
      note: "Old note",
      paid: 4,
    });
    expect(onCredit.creditedAt).toEqual(expect.any(Number));
    expect(stockOf(till(), "rice")).toBe(8);
    expect(recordedReceipts().map((r) => r.id)).toEqual([bill.id]);
    const meta = db.prepare("SELECT meta FROM audit_log WHERE action = 'order.put_on_credit'").pluck().get();
    expect(JSON.parse(meta as string)).toEqual({
      customer: "Ann Lee",
      phone: "555 0101",
      total: 10,
      paid: 4,
      balance: 6,
      dueAt: 1_900_000_000_000,
    });

    const part = await tender(bill.id, 3, 5);
    expect([part.fullyPaid, part.balanceDue, part.order.status, part.order.tip]).toEqual([
      false,
      3,
      "credit",
      0,
    ]);
    expect(part.order.payments?.at(-1)?.tip).toBe(0);
    expect(recordedReceipts()).toHaveLength(2);
    expect(invoiceCalls).toHaveLength(0);

    const last = await tender(bill.id, 3);
    expect([last.fullyPaid, last.order.status]).toEqual([true, "paid"]);
    expect(stockOf(till(), "rice")).toBe(8);
    expect(db.prepare("SELECT COUNT(*) FROM inventory_moves").pluck().get()).toBe(1);
    expect(db.prepare("SELECT points, total_spend FROM customers").get()).toEqual({
      points: 10,
      total_spend: 10,
    });
    expect(recordedReceipts()).toHaveLength(3);
    expect(invoiceCalls.map((i) => i.orderId)).toEqual([bill.id]);
    // Put on pay later, one collection still owing, the settling one.
    expect(db.prepare("SELECT vendor_dirty FROM orders").pluck().get()).toBe(3);
  });

  it.each([
    ["an unknown bill", "nope", {}, RECEIPT_NOT_FOUND],
    ["a bill already on pay later", "credit", {}, ALREADY_ON_CREDIT_MESSAGE],
    ["a paid bill", "paid", {}, NOT_UNPAID_MESSAGE],
    ["a voided bill", "void", {}, NOT_UNPAID_MESSAGE],
    ["a name of one letter", "open", { customerName: " A " }, CREDIT_NAME_MESSAGE],
    ["no name", "open", { customerName: undefined }, CREDIT_NAME_MESSAGE],
    ["a bill whose lines are all voided", "voidedLines", {}, NO_ITEMS_MESSAGE],
    ["a bill with nothing owed", "free", {}, NOTHING_OWED_MESSAGE],
  ])("refuses %s", async (_what, which, extra, message) => {
    const ids: Record<string, string> = {};
    for (const kind of ["credit", "paid", "void", "open", "voidedLines"]) {
      const bill = await saveBill([line(null, 10)]);
      ids[kind] = bill.id;
      if (kind === "voidedLines")
        till().db.prepare("UPDATE order_items SET voided = 1 WHERE order_id = ?").run(bill.id);
      else if (kind !== "open")
        till().db.prepare("UPDATE orders SET status = ? WHERE id = ?").run(kind, bill.id);
    }
    ids.free = (await saveBill([line(null, 0)])).id;
    const result = await till().invoke(
      "orders:putOnCredit",
      { orderId: ids[which] ?? which, customerName: "Ann Lee", ...extra },
      { as: "cashier" },
    );
    expect(result).toEqual({ ok: false, error: message });
    expect(till().db.prepare("SELECT COUNT(*) FROM orders WHERE credited_at IS NOT NULL").pluck().get()).toBe(
      0,
    );
  });

  it.each(["orders:putOnCredit", "orders:credit"])("refuses %s to a waitress", async (channel) => {
    const result = await till().invoke(channel, { orderId: "x", customerName: "Ann" }, { as: "waitress" });
    expect(result).toEqual({ ok: false, error: PAYMENTS_REFUSAL, code: "FORBIDDEN" });
  });
});

describe("the pay-later list", () => {
  async function creditBill(name: string, phone: string | null, total: number, paid: number, dueAt?: number) {
    const bill = await saveBill([line(null, total)]);
    if (paid > 0) await tender(bill.id, paid);
    await putOnCredit({ orderId: bill.id, customerName: name, phone, dueAt });
    return bill;
  }

  it("lists soonest due first, searches number, name and phone literally, and keeps the figures over all bills", async () => {
    const late = await creditBill("Ravi Kumar", "98450", 30, 10, 3_000);
    const undated = await creditBill("Sara_Lee", null, 12.5, 0);
    const soon = await creditBill("Omar 100%", "777", 5.25, 0, 2_000);
    await saveBill([line(null, 99)]);

    const all = await till().call<CreditList>("orders:credit", {}, { as: "cashier" });
    // The undated bill sorts by its pay-later time, later than the two due dates.
    expect(all.items.map((o) => o.id)).toEqual([soon.id, late.id, undated.id]);
    expect([all.count, all.outstanding]).toEqual([3, 37.75]);
    expect(all.items[1].payments).toHaveLength(1);
    expect(all.items[1].items).toHaveLength(1);
    expect(all.items[0]).not.toHaveProperty("userName");

    const cases: [unknown, string[]][] = [
      ["ravi", [late.id]],
      ["845", [late.id]],
      [777, [soon.id]],
      ["100%", [soon.id]],
      ["a%e", []],
      ["_", [undated.id]],
      [`#${undated.orderNo}`, [undated.id]],
    ];
    for (const [search, ids] of cases) {
      const found = await till().call<CreditList>("orders:credit", { search }, { as: "cashier" });
      expect(
        found.items.map((o) => o.id),
        String(search),
      ).toEqual(ids);
      expect([found.count, found.outstanding]).toEqual([3, 37.75]);
    }
    expect(await till().call("orders:creditSummary", undefined, { as: "cashier" })).toEqual({
      count: 3,
      outstanding: 37.75,
    });
  });
});

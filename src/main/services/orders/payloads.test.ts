/*
 * Exercises the compact receipt summary and the full export against bills saved through the till's
 * orders:save channel. Payments, voided lines and credit marks that a test needs in an exact state
 * are written straight to the database, after the save that creates their bill. The last suite
 * settles a bill through orders:tender and compares the answer, the bill as read back and the
 * recorded outbox entry.
 */
import { aMember } from "../../../../test/builders";
import { useTill } from "../../../../test/till";
import { saveSettings } from "../../core/settings/settings";
import { clearRecordedReceipts, recordedReceipts } from "../../../../test/settledBills";
import type { Order } from "../records/orderRecords";
import { buildOrderExport, buildReceiptSummary, type OrderExport } from "./payloads";

const till = useTill();

/**
 * Quantity is 2, so a line at the default price of 1 has a line total of 2.
 */
const line = (name: string, unitPrice = 1) => ({ name, qty: 2, unitPrice, taxRate: 0, modifiers: [] });

/**
 * The extra fields are spread last, so a test can replace the default lines as well as add to
 * them. The branch travels in the request context, not in the bill's arguments.
 */
async function saveBill(extra: Record<string, unknown> = {}, branchId = "primary"): Promise<Order> {
  return till().call<Order>(
    "orders:save",
    { businessType: "retail", mode: "retail", lines: [line("Tea")], ...extra },
    { as: "cashier", branchId },
  );
}

/**
 * Writes the row directly so a test picks its sign, status and time; the paid column of the bill
 * stays as it was.
 */
function pay(orderId: string, id: string, amount: number, status: string, at: number) {
  till()
    .db.prepare(
      "INSERT INTO payments (id, order_id, method, amount, status, created_at) VALUES (?, ?, 'cash', ?, ?, ?)",
    )
    .run(id, orderId, amount, status, at);
}

describe("buildReceiptSummary", () => {
  it("sends the first 100 live lines with names cut to 80 characters", async () => {
    const lines = Array.from({ length: 120 }, (_, i) => line(i === 3 ? "x".repeat(100) : `L${i}`));
    const order = await saveBill({ lines });
    till().db.prepare("UPDATE order_items SET voided = 1 WHERE name IN ('L0', 'L1')").run();
    const summary = buildReceiptSummary(order.id);
    expect(summary?.items).toHaveLength(100);
    expect(summary?.items[0]).toEqual({ n: "L2", q: 2, t: 2 });
    expect(summary?.items[1].n).toBe("x".repeat(80));
    expect(summary?.items[99].n).toBe("L101");
  });

  it("lists captured payments and refunds oldest first and remembers pay later", async () => {
    const order = await saveBill();
    // The refund is inserted first but carries the latest time, so sorting by insertion alone
    // would fail. The pending payment must not appear at all.
    pay(order.id, "refund", -20, "refunded", 300);
    pay(order.id, "first", 50, "captured", 100);
    pay(order.id, "waiting", 5, "pending", 200);
    // The bill is paid and still has a credited_at, which shows that credit follows that column
    // and not the status.
    till().db.prepare("UPDATE orders SET status = 'paid', credited_at = 5 WHERE id = ?").run(order.id);
    expect(buildReceiptSummary(order.id)).toMatchObject({
      id: order.id,
      orderNo: order.orderNo,
      status: "paid",
      total: 2.18,
      credit: true,
      tenders: [
        { m: "cash", a: 50, at: 100 },
        { m: "cash", a: -20, at: 300 },
      ],
    });
    expect(buildReceiptSummary((await saveBill()).id)?.credit).toBe(false);
  });

  it("answers null for a bill that does not exist", () => {
    expect(buildReceiptSummary("none")).toBeNull();
  });
});

describe("buildOrderExport", () => {
  it("carries the whole bill with its seating, space, member and the shop's details", async () => {
    saveSettings({ storeName: "Corner Cafe", branchName: "High Street", currency: "EUR" });
    const db = till().db;
    db.prepare("INSERT INTO branches (id, name, created_at) VALUES ('north', 'North', 1)").run();
    aMember(till(), { id: "c1", name: "Ana", phone: "555" });
    db.prepare("INSERT INTO tables (id, code, name) VALUES ('t1', 'T1', 'Window')").run();
    db.prepare(
      "INSERT INTO table_sessions (id, table_id, opened_at, guests) VALUES ('s1', 't1', 7, 3)",
    ).run();
    // Ten percent of the one line of 2 gives the service charge of 0.2 expected below.
    const order = await saveBill(
      { customerId: "c1", customerName: "Ana", tableSessionId: "s1", serviceChargePct: 10 },
      "north",
    );

    // The cast drops the empty-object half of the return type, which stands for a bill that was
    // not found.
    const exported = buildOrderExport(order.id) as OrderExport;
    // The store's branch is High Street from the settings although the bill belongs to north; the
    // two are independent.
    expect(exported).toMatchObject({
      id: order.id,
      revision: order.revision,
      serviceCharge: 0.2,
      branchId: "north",
      userName: order.userName,
      store: { name: "Corner Cafe", branch: "High Street", terminal: "Terminal 01", currency: "EUR" },
    });
    expect(exported.items).toHaveLength(1);
    expect(exported.payments).toEqual([]);
    expect(exported.associations.customer).toMatchObject({ id: "c1", name: "Ana", phone: "555" });
    // The associations are raw table rows, hence table_id in snake case. The bill names only its
    // session, and the table is reached through that session's table_id.
    expect(exported.associations.session).toMatchObject({ id: "s1", table_id: "t1", guests: 3 });
    expect(exported.associations.table).toMatchObject({ id: "t1", code: "T1", name: "Window" });
    expect(typeof exported.exportedAt).toBe("number");
  });

  it("exports three null associations for a plain bill and {} for a missing one", async () => {
    const exported = buildOrderExport((await saveBill()).id) as OrderExport;
    expect(exported.associations).toEqual({ customer: null, session: null, table: null });
    expect(exported.branchId).toBe("primary");
    expect(buildOrderExport("none")).toEqual({});
  });
});

describe("a settled bill's answer and its export", () => {
  it("answers the bill as it is read back, and queues that same bill extended for the outbox", async () => {
    const order = await saveBill();
    // Forgets what was recorded before the tender, so the entry found below comes from settling
    // the bill.
    clearRecordedReceipts();
    const { order: paid } = await till().call<{ order: Order }>(
      "orders:tender",
      { orderId: order.id, method: "cash", amount: 10 },
      { as: "cashier" },
    );
    // Queuing for the outbox raised the revision once after the answer was read.
    const loaded = await till().call<Order>("orders:get", { id: order.id }, { as: "cashier" });
    expect(paid).toEqual({ ...loaded, revision: loaded.revision - 1 });
    expect(Object.keys(paid)).not.toContain("associations");
    const queued = recordedReceipts().find((r) => r.id === order.id);
    expect(queued?.payload).toMatchObject({ ...paid, serviceCharge: 0, branchId: "primary" });
    // toEqual ignores the order of keys, so the key lists are compared as arrays: the bill's own
    // keys come first, in the same order, and the export's additions follow.
    expect(Object.keys(queued?.payload as object).slice(0, Object.keys(paid).length)).toEqual(
      Object.keys(paid),
    );
  });
});

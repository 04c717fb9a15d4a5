/*
 * Drives the parking channels through the till and checks the answers against the orders and audit
 * tables. Ordinary bills are saved through orders:save, while online orders are inserted straight
 * into the table, because their id prefix and branch decide who sees them. The cases cover holding
 * and resuming, bills that must not change, the parked list for each branch, and the check for
 * online orders.
 */
import { useTill, type Till } from "../../../../test/till";
import type { Order } from "../records/orderRecords";

const till = useTill({ settings: { taxRate: 0 } });

const saveBill = (status: string) =>
  till().call<Order>(
    "orders:save",
    {
      businessType: "retail",
      mode: "retail",
      status,
      lines: [{ name: "Tea", qty: 1, unitPrice: 3, taxRate: 0, modifiers: [] }],
    },
    { as: "cashier" },
  );

const statusOf = (t: Till, id: string) =>
  t.db.prepare("SELECT status FROM orders WHERE id = ?").pluck().get(id);

const auditCount = (t: Till, action: string, id: string) =>
  t.db.prepare("SELECT COUNT(*) FROM audit_log WHERE action = ? AND entity_id = ?").pluck().get(action, id);

/**
 * Inserts a parked order under a chosen id, which a save through the till does not let these tests
 * set. A null branch stands for an order that names no branch.
 */
function onlineBill(t: Till, id: string, branch: string | null, createdAt: number) {
  t.db
    .prepare(
      `INSERT INTO orders (id, order_no, business_type, mode, user_id, status, created_at, branch_id)
       VALUES (?, ?, 'retail', 'delivery', 'web', 'held', ?, ?)`,
    )
    .run(id, `990101-${id}`, createdAt, branch);
}

describe("parking bills", () => {
  // In the last row the bill is already held, so the hold updates no row, yet the audit entry is
  // still expected.
  it.each([
    ["open", "held", "open"],
    ["tendering", "held", "open"],
    ["held", "held", "open"],
  ])("holds a %s bill as %s and resumes it as %s", async (from, held, resumed) => {
    const bill = await saveBill(from);
    expect((await till().call<Order>("orders:hold", { id: bill.id }, { as: "cashier" })).status).toBe(held);
    expect((await till().call<Order>("orders:resume", { id: bill.id }, { as: "cashier" })).status).toBe(
      resumed,
    );
    expect([auditCount(till(), "order.held", bill.id), auditCount(till(), "order.resumed", bill.id)]).toEqual(
      [1, 1],
    );
  });

  it("leaves a settled bill as it is, still writing the audit entry and answering the bill", async () => {
    const bill = await saveBill("open");
    // The status is set directly in the table, which spares the test a whole payment.
    till().db.prepare("UPDATE orders SET status = 'paid' WHERE id = ?").run(bill.id);
    const answer = await till().call<Order>("orders:hold", { id: bill.id }, { as: "cashier" });
    expect(answer.status).toBe("paid");
    expect((await till().call<Order>("orders:resume", { id: bill.id }, { as: "cashier" })).status).toBe(
      "paid",
    );
    expect(auditCount(till(), "order.held", bill.id)).toBe(1);
    // An id that matches no bill is answered with null, whereas a request without any id is
    // refused.
    expect(await till().call("orders:hold", { id: "missing" }, { as: "cashier" })).toBeNull();
    const refused = await till().invoke("orders:hold", {}, { as: "cashier" });
    expect(refused.ok).toBe(false);
  });

  it("lists parked tickets of every branch and parked online orders only of the cashier's branch", async () => {
    till().db.prepare("INSERT INTO branches (id, name, created_at) VALUES ('north', 'North', 1)").run();
    const mine = await saveBill("held");
    const other = await till().call<Order>(
      "orders:save",
      {
        businessType: "retail",
        mode: "retail",
        status: "held",
        lines: [{ name: "Cake", qty: 2, unitPrice: 4, taxRate: 0, modifiers: [] }],
      },
      { as: "cashier", branchId: "north" },
    );
    await saveBill("open");
    onlineBill(till(), "api-main", "primary", 5);
    onlineBill(till(), "api-old", null, 4);
    onlineBill(till(), "api-north", "north", 3);
    // Fixed times replace the real saving times, so the order is certain: 10 and 9 for the saved
    // bills, then 5, 4 and 3 for the online ones.
    till().db.prepare("UPDATE orders SET created_at = ? WHERE id = ?").run(10, mine.id);
    till().db.prepare("UPDATE orders SET created_at = ? WHERE id = ?").run(9, other.id);

    const main = await till().call<Order[]>("orders:held", undefined, { as: "cashier" });
    // The order without a branch appears at the primary branch, and the one sent to north is left
    // out.
    expect(main.map((o) => o.id)).toEqual([mine.id, other.id, "api-main", "api-old"]);
    expect(main[1].items?.map((i) => i.name)).toEqual(["Cake"]);
    expect(main[0].userName).toEqual(expect.any(String));
    const north = await till().call<Order[]>("orders:held", undefined, { as: "cashier", branchId: "north" });
    // Both ordinary tickets show here too, but api-old does not: an order without a branch belongs
    // to the primary branch alone.
    expect(north.map((o) => o.id)).toEqual([mine.id, other.id, "api-north"]);
    expect(statusOf(till(), "api-main")).toBe("held");
  });

  it("tells whether any online order exists", async () => {
    await saveBill("open");
    expect(await till().call("orders:hasOnline", undefined, { as: "cashier" })).toBe(false);
    // The id comparison is case-sensitive and capitals sort before small letters, so "API-upper"
    // falls outside the online range.
    onlineBill(till(), "API-upper", null, 1);
    expect(await till().call("orders:hasOnline", undefined, { as: "cashier" })).toBe(false);
    onlineBill(till(), "api-1", null, 1);
    expect(await till().call("orders:hasOnline", undefined, { as: "cashier" })).toBe(true);
  });
});

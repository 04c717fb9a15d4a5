/*
 * Runs the reports:staff call as a manager against a database seeded with bills, audit entries and
 * stock moves. The first test mixes work that counts with work that must not, including entries
 * from the day before, and checks scores, order and full rows. The second varies only the request,
 * to pin down branch filtering and the reading of bounds. Dates come from a frozen clock, so
 * seeding and request share one day.
 */
import { useTill } from "../../../../test/till";
import { addBill, at } from "../../../../test/reports";
import type { StaffReport } from "./staffReport";

// Only Date is faked; real timers keep running, so awaited work that relies on them can still
// finish.
beforeEach(() => vi.useFakeTimers({ toFake: ["Date"], now: at(2026, 3, 20, 18) }));
afterEach(() => vi.useRealTimers());

const till = useTill();
const today = { from: at(2026, 3, 20, 0), to: at(2026, 3, 20, 23, 59) };

/**
 * The random suffix keeps ids distinct when the same action is logged twice at one time. A null
 * user stands for work no person did.
 */
function audit(userId: string | null, action: string, time: number) {
  till()
    .db.prepare("INSERT INTO audit_log (id, user_id, action, created_at) VALUES (?, ?, ?, ?)")
    .run(`${action}-${time}-${Math.random()}`, userId, action, time);
}

function move(userId: string, reason: string, time: number) {
  till()
    .db.prepare(
      "INSERT INTO inventory_moves (id, product_id, delta, reason, user_id, created_at) VALUES (?, 'p', 1, ?, ?, ?)",
    )
    .run(`${reason}-${time}-${Math.random()}`, reason, userId, time);
}

describe("reports:staff", () => {
  it("counts each person's bills, items, voids, refunds, stock changes and other work, best score first", async () => {
    const { db } = till();
    const asha = till().person("cashier", { name: "Asha" }).user.id;
    const ravi = till().person("manager", { name: "Ravi" }).user.id;
    const stocker = till().person("cashier", { name: "Sam" }).user.id;
    // Visitor only signs in and out, so a row is built but dropped for having nothing to count.
    const visitor = till().person("cashier", { name: "Visitor" }).user.id;

    addBill(db, {
      at: at(2026, 3, 20, 9),
      userId: asha,
      discount: 1,
      lines: [
        { qty: 2, total: 10 },
        { qty: 1.5, total: 5 },
        { qty: 9, total: 9, voided: true },
      ],
    });
    addBill(db, { at: at(2026, 3, 20, 11), userId: asha, status: "credit", lines: [{ qty: 1, total: 5 }] });
    // Rung up by Asha, voided by Ravi: the void is Asha's.
    addBill(db, { at: at(2026, 3, 20, 12), userId: asha, status: "void", lines: [{ total: 3 }] });
    // A day too early, so it must not raise Asha's two bills.
    addBill(db, { at: at(2026, 3, 19, 12), userId: asha, lines: [{ total: 3 }] });
    // No user has the id "former", which exercises the fallback name and empty role.
    addBill(db, { at: at(2026, 3, 20, 13), userId: "former", lines: [{ total: 7 }] });

    audit(ravi, "order.voided", at(2026, 3, 20, 12, 5));
    audit(ravi, "order.refunded", at(2026, 3, 20, 14));
    audit(ravi, "settings.updated", at(2026, 3, 20, 15));
    audit(ravi, "auth.login", at(2026, 3, 20, 8));
    audit(ravi, "stock.adjusted", at(2026, 3, 20, 7));
    audit(visitor, "auth.login", at(2026, 3, 20, 8));
    audit(visitor, "auth.logout", at(2026, 3, 20, 9));
    audit(null, "system.backup", at(2026, 3, 20, 9));
    // Of Sam's six moves only "adjust" and "received" on the 20th count: the other reasons are
    // excluded and the last move is a day early.
    move(stocker, "adjust", at(2026, 3, 20, 10));
    move(stocker, "received", at(2026, 3, 20, 10));
    move(stocker, "sale", at(2026, 3, 20, 10));
    move(stocker, "used", at(2026, 3, 20, 10));
    move(stocker, "refund", at(2026, 3, 20, 10));
    move(stocker, "adjust", at(2026, 3, 19, 10));

    const report = await till().call<StaffReport>("reports:staff", today, { as: "manager" });
    // Asha has 2 bills and 4.5 items, 20 + 4.5 = 24.5, rounded to 25. The former member has 10 + 1
    // = 11, Sam 2 × 3 = 6, and Ravi 1 × 2 = 2, because refunds earn no points.
    expect(report.staff.map((s) => [s.name, s.score])).toEqual([
      ["Asha", 25],
      ["Former staff member", 11],
      ["Sam", 6],
      ["Ravi", 2],
    ]);
    expect(report.staff[0]).toEqual({
      userId: asha,
      name: "Asha",
      role: "cashier",
      bills: 2,
      sales: 20,
      items: 4.5,
      discounts: 1,
      voids: 1,
      refunds: 0,
      stockChanges: 0,
      otherActions: 0,
      firstAt: at(2026, 3, 20, 9),
      lastAt: at(2026, 3, 20, 11),
      avgBill: 10,
      score: 25,
    });
    expect(report.staff[1]).toMatchObject({ userId: "former", role: "", bills: 1 });
    // Stock moves never set the first and last times, so someone with nothing else keeps null in
    // both.
    expect(report.staff[2]).toMatchObject({ stockChanges: 2, firstAt: null, lastAt: null });
    // The void and sign-in widen the day but count nowhere; stock actions are skipped entirely.
    expect(report.staff[3]).toMatchObject({
      refunds: 1,
      otherActions: 1,
      voids: 0,
      firstAt: at(2026, 3, 20, 8),
      lastAt: at(2026, 3, 20, 15),
    });
  });

  it("covers only the chosen branch's bills and matches nothing without numeric bounds", async () => {
    const { db } = till();
    addBill(db, { at: at(2026, 3, 20, 9), userId: "u1", branchId: "north", lines: [{ total: 4 }] });
    addBill(db, { at: at(2026, 3, 20, 9), userId: "u1", branchId: null, lines: [{ total: 6 }] });
    const sales = async (args: unknown) =>
      (await till().call<StaffReport>("reports:staff", args, { as: "manager" })).staff.map((s) => s.sales);
    expect(await sales({ ...today, branch: "north" })).toEqual([4]);
    // "primary" picks out the bill stored with a null branch.
    expect(await sales({ ...today, branch: "primary" })).toEqual([6]);
    // Numeric text is accepted as a bound, and without a branch both bills count: 4 + 6 = 10.
    expect(await sales({ from: String(today.from), to: String(today.to) })).toEqual([10]);
    // A missing or unreadable bound gives an empty report, not an open-ended one.
    expect(await sales({ from: today.from })).toEqual([]);
    expect(await sales({ from: "soon", to: today.to })).toEqual([]);
  });
});

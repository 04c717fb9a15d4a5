/*
 * Checks the dashboard and sales series channels end to end: bills are written straight into the
 * till's database, then the channels are called under a role and the answers compared with sums
 * that can be worked out by hand. The clock stands at 18:00 on 20 March 2026 in London time, so
 * the ranges and the hour labels come out the same on any machine. The seeded week is shared by
 * several tests, and its amounts differ enough that a bill counted wrongly shows up in the total.
 */
import { useTill } from "../../../../test/till";
import type { DashboardSummary } from "./dashboard";
import { addBill, addCategory, addProduct, at } from "../../../../test/reports";
import type { SalesSeriesPoint } from "./salesSeries";

/**
 * Read while the module loads, before beforeAll overwrites it, so that afterAll can put the old
 * zone back.
 */
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Europe/London";
});
afterAll(() => {
  // Assigning undefined to a process.env key stores the text "undefined", so a zone that was not
  // set before has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
// Only Date is faked. Timers and promises keep running for real, so the awaited channel calls can
// finish.
beforeEach(() => vi.useFakeTimers({ toFake: ["Date"], now: at(2026, 3, 20, 18) }));
afterEach(() => vi.useRealTimers());

const till = useTill();
const dashboard = (args: unknown, as = "manager", branchId?: string) =>
  till().call<DashboardSummary>("reports:dashboard", args, { as, branchId });

function seedWeek(): void {
  const { db } = till();
  addCategory(db, "drinks", "Drinks");
  addCategory(db, "food", "Food");
  addCategory(db, "bakery", "Bakery");
  for (const [id, category] of [
    ["tea", "drinks"],
    ["coffee", "drinks"],
    ["toast", "food"],
    ["soup", "food"],
    ["cake", "bakery"],
  ]) {
    // Products are named by their ids in lower case while the bill lines below say "Tea" or
    // "Soup", so the best sellers in the answers show the name on the line and not the product's.
    addProduct(db, { id, name: id, categoryId: category, stockQty: 50, lowStock: 5 });
  }
  // Exactly at the week's start: in this week and in the week before.
  addBill(db, { at: at(2026, 3, 14, 0), lines: [{ name: "Tea", productId: "tea", total: 10 }] });
  addBill(db, { at: at(2026, 3, 20, 7, 30), lines: [{ name: "Toast", productId: "toast", total: 20 }] });
  // The bill comes to 30, 12 for the coffee and 18 for the cakes. The voided line adds nothing to
  // the takings or the best sellers, yet its name still appears among the recent bill's items.
  addBill(db, {
    at: at(2026, 3, 20, 8, 15),
    customerName: "Priya",
    lines: [
      { name: "Coffee", productId: "coffee", total: 12 },
      { name: "Cake", productId: "cake", qty: 3, total: 18 },
      { name: "Spilt", total: 4, voided: true },
    ],
  });
  // Refunded bills stay in the takings with their full 40, and are also what the complaints and
  // the score count.
  addBill(db, {
    at: at(2026, 3, 20, 21),
    status: "refunded",
    lines: [{ name: "Soup", productId: "soup", total: 40 }],
  });
  addBill(db, { at: at(2026, 3, 19, 12, 30), status: "credit", lines: [{ name: "Mystery", total: 5 }] });
  addBill(db, { at: at(2026, 3, 10, 12), lines: [{ name: "Tea", productId: "tea", total: 90 }] });
  addBill(db, { at: at(2026, 3, 20, 10), status: "void", lines: [{ name: "Tea", total: 70 }] });
  // Over a year old and still counted as active: open bills are counted whatever the range. With
  // the held and the tendering bill that makes 3.
  addBill(db, { at: at(2025, 1, 1), status: "open" });
  addBill(db, { at: at(2026, 3, 20, 10), status: "held" });
  addBill(db, { at: at(2026, 3, 20, 10), status: "tendering" });
}

describe("reports:dashboard", () => {
  it("sums the range against the equal range before, by time of day for the three best categories", async () => {
    seedWeek();
    const summary = await dashboard({ range: "week" }, "cashier");
    // The week holds 10 + 20 + 30 + 40 + 5 = 105 on 5 bills, so the average is 21. The week before
    // holds 90 and the midnight 10, so 105 against 100 is a rise of 5 percent. One refund in 5
    // bills leaves a score of 80.
    expect(summary).toMatchObject({
      revenue: 105,
      revenueDelta: 5,
      ordersActive: 3,
      queue: 3,
      ordersToday: 5,
      targetCups: 300,
      avgTicket: 21,
      complaints: 1,
      score: 80,
      seriesLabels: ["08:00", "10:00", "12:00", "14:00", "16:00", "18:00", "20:00"],
    });
    // The 07:30 toast and the midnight tea count in the revenue but in no point.
    expect(summary.series).toEqual([
      { name: "Food", color: "#3F9D6B", points: [0, 0, 0, 0, 0, 0, 40] },
      { name: "Drinks", color: "#E0A83E", points: [12, 0, 0, 0, 0, 0, 0] },
      { name: "Bakery", color: "#E2604F", points: [18, 0, 0, 0, 0, 0, 0] },
    ]);
    // Only the week's lines count, so Tea shows 10 and not the 90 sold on 10 March or the 70 on
    // the void bill.
    expect(summary.topItems).toEqual([
      { name: "Soup", qty: 1, revenue: 40 },
      { name: "Toast", qty: 1, revenue: 20 },
      { name: "Cake", qty: 3, revenue: 18 },
      { name: "Coffee", qty: 1, revenue: 12 },
      { name: "Tea", qty: 1, revenue: 10 },
      { name: "Mystery", qty: 1, revenue: 5 },
    ]);
    // Recent bills ignore the range: the last row is the tea of 10 March, outside the week. The
    // void bill and the three active ones are left out.
    expect(summary.recent.map((r) => [r.customer, r.items, r.value])).toEqual([
      ["Walk-in", "Soup", 40],
      ["Priya", "Coffee, Cake, Spilt", 30],
      ["Walk-in", "Toast", 20],
      ["Walk-in", "Mystery", 5],
      ["Walk-in", "Tea", 10],
      ["Walk-in", "Tea", 90],
    ]);
    expect(summary.recent[0]).toMatchObject({ orderNo: expect.any(String), at: at(2026, 3, 20, 21) });
  });

  it("answers an empty range with one flat series and a full score; all time has nothing before it", async () => {
    const empty = await dashboard({});
    expect(empty).toMatchObject({
      revenue: 0,
      ordersToday: 0,
      avgTicket: 0,
      score: 100,
      topItems: [],
      recent: [],
    });
    expect(empty.series).toEqual([{ name: "Sales", color: "#3F9D6B", points: [0, 0, 0, 0, 0, 0, 0] }]);
    seedWeek();
    // All time adds the 90 of 10 March to the week's 105. With no takings before it the change is
    // 0 and not a division by zero.
    expect(await dashboard({ range: "all" })).toMatchObject({ revenue: 195, revenueDelta: 0 });
    // An unknown range name falls back to the day: 20 + 30 + 40 = 90 on 3 bills.
    expect(await dashboard({ range: "no such range" })).toMatchObject({ revenue: 90, ordersToday: 3 });
  });

  it.each(["all", "year"])(
    "gives a long range the same figures however it is added up (%s)",
    async (range) => {
      seedWeek();
      const { db } = till();
      // A bill with a line under no category: "Other" then ranks among the best three.
      addBill(db, {
        at: at(2026, 3, 18, 13),
        lines: [
          { name: "Gift", total: 30 },
          { name: "Tea", productId: "tea", total: 3 },
        ],
      });
      const all = await dashboard({ range }, "owner");
      expect(all.series.map((s) => s.name)).toEqual(["Drinks", "Food", "Other"]);
      // The 30 at 13:00 and the 5 at 12:30 share the 12:00 slot, as slots are two hours wide.
      // Drinks lead with 115, Food has 60, and Other's 35 beats Bakery's 18.
      expect(all.series[2].points).toEqual([0, 0, 35, 0, 0, 0, 0]);
      expect(all.topItems[0]).toEqual({ name: "Tea", qty: 3, revenue: 103 });
      // Every bill is on the main branch, so its dashboard, added up bill by bill, agrees.
      expect(await dashboard({ range, branch: "primary" }, "owner")).toEqual(all);
    },
  );

  it("honours the branch only for the owner and lists the low stock of the request's branch", async () => {
    const { db } = till();
    addProduct(db, { id: "milk", name: "Milk", stockQty: 2, lowStock: 5 });
    addProduct(db, { id: "bread", name: "Bread", stockQty: 50, lowStock: 5 });
    addProduct(db, { id: "off", name: "Gone", stockQty: 0, lowStock: 5 });
    db.prepare("UPDATE products SET active = 0 WHERE id = 'off'").run();
    // Stock differs by branch: in the north bread is down to 1 against a limit of 5 while milk has
    // 9, the reverse of the products' own quantities.
    db.prepare(
      "INSERT INTO branch_stock (product_id, branch_id, qty) VALUES ('milk', 'north', 9), ('bread', 'north', 1)",
    ).run();
    addBill(db, { at: at(2026, 3, 20, 9), branchId: "north", total: 4 });
    addBill(db, { at: at(2026, 3, 20, 9), branchId: null, total: 6 });
    addBill(db, { at: at(2026, 3, 20, 9), branchId: "north", status: "open" });

    // The cashier's wish for the north is ignored in the takings, 4 + 6 = 10, but the low stock
    // follows the branch the request was made from.
    const cashier = await dashboard({ branch: "north" }, "cashier", "north");
    expect(cashier).toMatchObject({ revenue: 10, ordersActive: 1 });
    expect(cashier.lowStock).toEqual([{ id: "bread", name: "Bread", stockQty: 1, lowStock: 5 }]);
    expect((await dashboard({ branch: "north" }, "manager")).lowStock.map((p) => p.id)).toEqual(["milk"]);
    expect(await dashboard({ branch: "north" }, "owner")).toMatchObject({ revenue: 4, ordersActive: 1 });
    // A bill without a branch counts as the main branch's, which gives the 6 here.
    expect(await dashboard({ branch: "primary" }, "owner")).toMatchObject({ revenue: 6, ordersActive: 0 });
    expect(await dashboard({ branch: "all" }, "owner")).toMatchObject({ revenue: 10 });
  });
});

describe("reports:series", () => {
  it.each([
    [
      "day",
      [
        { label: "09:00", total: 3, orders: 2 },
        { label: "17:00", total: 4, orders: 1 },
      ],
    ],
    [
      "week",
      [
        { label: "Mar 15", total: 2, orders: 1 },
        { label: "Mar 20", total: 7, orders: 3 },
      ],
    ],
    [
      "year",
      [
        { label: "Jul", total: 8, orders: 1 },
        { label: "Feb", total: 16, orders: 2 },
        { label: "Mar", total: 9, orders: 4 },
      ],
    ],
    [undefined, [{ label: "Mar 20", total: 7, orders: 3 }]],
  ])("labels a %s range by its own steps, in order of the bills", async (range, points) => {
    // The same nine bills serve every range. The void 100 must never appear, and the 1000 of 1
    // March 2025 lies before the year's start, or March would show 1009. Steps without bills give
    // no point, and without a range the day comes back as one dated point: 1 + 2 + 4 = 7.
    const { db } = till();
    addBill(db, { at: at(2026, 3, 20, 9, 10), total: 1 });
    addBill(db, { at: at(2026, 3, 20, 9, 50), total: 2 });
    addBill(db, { at: at(2026, 3, 20, 17), total: 4, status: "credit", branchId: "north" });
    addBill(db, { at: at(2026, 3, 20, 18), total: 100, status: "void" });
    addBill(db, { at: at(2026, 3, 15, 23, 30), total: 2 });
    addBill(db, { at: at(2026, 2, 1), total: 4 });
    addBill(db, { at: at(2026, 2, 28), total: 12 });
    addBill(db, { at: at(2025, 7, 1), total: 8 });
    addBill(db, { at: at(2025, 3, 1), total: 1000 });
    expect(await till().call<SalesSeriesPoint[]>("reports:series", { range }, { as: "cashier" })).toEqual(
      points,
    );
  });
});

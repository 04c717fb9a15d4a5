/*
 * Exercises the reports:insights channel end to end, and productKey on its own. Each channel test
 * writes bills straight into the till's database, asks for a report as a manager and compares it
 * with totals worked out by hand. The results depend on the local day and hour, so the time zone
 * is pinned for the whole run and the date is frozen before each test at 18:00 on the Friday named
 * below. The bills therefore have to be dated relative to that Friday to fall inside a range.
 */
import { useTill } from "../../../../test/till";
import type { InsightsReport } from "./insights";
import { productKey } from "./insights";
import { addBill, addCategory, addProduct, at } from "../../../../test/reports";

/**
 * Kept from before the override so that the zone can be put back once these tests end.
 */
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Asia/Kolkata";
});
// Assigning undefined to an environment variable would store the text "undefined", so a zone that
// was unset before is deleted instead.
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
// Friday 20 March 2026.
beforeEach(() => vi.useFakeTimers({ toFake: ["Date"], now: at(2026, 3, 20, 18) }));
// Only Date is faked, so real timers keep running while a report is awaited.
afterEach(() => vi.useRealTimers());

const till = useTill();
/**
 * Leaving the range out sends undefined, which reads as the month range.
 */
const insights = (range?: unknown) =>
  till().call<InsightsReport>("reports:insights", { range }, { as: "manager" });

describe("reports:insights", () => {
  // The four counted bills come to 60 + 30 + 10 + 50 = 150, and each expected share is worked out
  // from that sum.
  it("reads a week of stays and counter sales: products, members, weekdays, hours and tips", async () => {
    const { db } = till();
    addCategory(db, "drinks", "Drinks");
    addProduct(db, { id: "latte", categoryId: "drinks" });
    db.prepare("INSERT INTO customers (id, name, created_at) VALUES ('c1', 'Asha K', 1)").run();
    addBill(db, {
      at: at(2026, 3, 16, 23, 30),
      customerId: "c1",
      customerName: "Asha",
      lines: [
        { name: "Room 101 · 2 nights (16 Mar – 18 Mar)", productId: "stay:nights", qty: 2, total: 40 },
        { name: "Extra guest · 1 × 2 nights", productId: "stay:extra", qty: 2, total: 20 },
      ],
    });
    // Pay later, partly on a member's tab without a customer on the bill: a member bill in full.
    addBill(db, {
      at: at(2026, 3, 17, 0, 30),
      status: "credit",
      customerName: "Ravi",
      lines: [{ name: "Room 102 · 1 night", qty: 1, total: 30 }],
      payments: [{ method: "member", amount: 10 }],
    });
    // No customer and no member payment, so this bill falls among the walk-ins.
    addBill(db, {
      at: at(2026, 3, 18, 12),
      lines: [{ name: "Latte", productId: "latte", qty: 2, total: 10 }],
    });
    // A refunded bill must stay out of every figure; counted, its 500 would lift the revenue from
    // 150 to 650.
    addBill(db, {
      at: at(2026, 3, 19, 12),
      status: "refunded",
      lines: [{ name: "Latte", productId: "latte", total: 500 }],
    });
    // Saturday the 14th is the first day of the week range. The voided line must add neither
    // quantity nor a product of its own.
    addBill(db, {
      at: at(2026, 3, 14, 10),
      lines: [
        { name: "Latte", productId: "latte", qty: 1, total: 5 },
        { name: "Room 7 · 3 nights", qty: 3, total: 45 },
        { name: "Late check-out · 2 hours", qty: 2, total: 0, voided: true },
      ],
    });

    const report = await insights("week");
    expect(report).toMatchObject({
      activity: [],
      range: "week",
      from: at(2026, 3, 14, 0),
      to: at(2026, 3, 20, 23, 59) + 59_999,
      bills: 4,
      revenue: 150,
    });
    // Sorted by quantity, not revenue, which is why Latte with 3 sold stands above Extra guest
    // with 2. Room nights folds three differently named lines: 2 + 1 + 3 nights and 40 + 30 + 45 =
    // 115, or 76.7% of 150.
    expect(report.products).toEqual([
      { name: "Room nights", category: "Room charges", qty: 6, revenue: 115, bills: 3, share: 76.7 },
      { name: "Latte", category: "Drinks", qty: 3, revenue: 15, bills: 2, share: 10 },
      { name: "Extra guest", category: "Room charges", qty: 2, revenue: 20, bills: 1, share: 13.3 },
    ]);
    // Categories are sorted by revenue, unlike the products above.
    expect(report.categories).toEqual([
      { name: "Room charges", qty: 8, revenue: 135, share: 90, topProduct: "Room nights" },
      { name: "Drinks", qty: 3, revenue: 15, share: 10, topProduct: "Latte" },
    ]);
    // Favourites keep the full line name and break ties by the earliest sale. Room 101 and Extra
    // guest both have 2, and Latte (1 + 2) equals the 3 nights of Room 7; the line entered first
    // wins each time.
    expect(report.customers).toEqual({
      members: {
        bills: 2,
        revenue: 90,
        avgTicket: 45,
        share: 60,
        people: 2,
        topProduct: "Room 101 · 2 nights (16 Mar – 18 Mar)",
      },
      walkIns: { bills: 2, revenue: 60, avgTicket: 30, share: 40, people: 0, topProduct: "Latte" },
      topMembers: [
        { name: "Asha", bills: 1, revenue: 60 },
        { name: "Ravi", bills: 1, revenue: 30 },
      ],
    });
    // Each weekday occurs once in a week, so its average is its revenue.
    expect(report.weekdays.map((w) => [w.label, w.bills, w.revenue, w.avgRevenue])).toEqual([
      ["Monday", 1, 60, 60],
      ["Tuesday", 1, 30, 30],
      ["Wednesday", 1, 10, 10],
      ["Thursday", 0, 0, 0],
      ["Friday", 0, 0, 0],
      ["Saturday", 1, 50, 50],
      ["Sunday", 0, 0, 0],
    ]);
    expect(report.hours[23]).toEqual({ hour: 23, label: "11 PM", bills: 1, revenue: 60 });
    // The first index is the weekday from Monday 0, the second the hour: Monday 23:00, Tuesday
    // 00:00 and Saturday 10:00.
    expect([report.heat[0][23], report.heat[1][0], report.heat[5][10]]).toEqual([60, 30, 50]);
    // The best two hours run across midnight: 60 at 23:00 plus 30 at 00:00 is 90 of 150, or 60%.
    expect(report.peak).toEqual({ day: "Monday", window: { from: 23, to: 1, share: 60 } });
    // Thursday, Friday and Sunday all sold nothing, and the first of them in weekday order is
    // named. The member ratio is 45 / 30 = 1.5.
    expect(report.tips).toEqual([
      "Monday is your strongest day — on average 60.00 in sales. Have your best staff and full stock ready.",
      "Thursday sells 100% less than Monday. A Thursday-only offer could fill it.",
      "11 PM–1 AM brings 60% of sales. Avoid breaks and restocking then.",
      "Room nights (Room charges) is your best seller — 6 sold. Keep it well stocked and easy to find.",
      "Members spend 1.5× more per bill than walk-in customers. Ask walk-ins to join.",
    ]);
  });

  it("counts weekdays as often as they occur in a month, Monday winning a tie", async () => {
    const { db } = till();
    db.prepare("INSERT INTO settings (key, value) VALUES ('currencySymbol', '\"₹\"')").run();
    // The 30 days from Thursday 19 February hold five Thursdays and Fridays, four of the rest.
    addBill(db, { at: at(2026, 3, 20, 10), lines: [{ name: "Tea", qty: 1, total: 100 }] });
    // 80 over four Mondays averages 20, the same as 100 over five Fridays, which sets up the tie.
    addBill(db, { at: at(2026, 3, 16, 10), lines: [{ name: "Tea", qty: 1, total: 80 }] });
    const report = await insights();
    expect(report.range).toBe("month");
    expect(report.weekdays[4]).toMatchObject({ revenue: 100, avgRevenue: 20 });
    expect(report.weekdays[0]).toMatchObject({ revenue: 80, avgRevenue: 20 });
    expect(report.customers.members).toMatchObject({ bills: 0, people: 0, topProduct: null });
    // Both sales fall at 10:00, so the windows starting at 9 and at 10 each hold 100%, and the
    // earlier one is reported.
    expect(report.tips).toEqual([
      "Monday is your strongest day — on average ₹20.00 in sales. Have your best staff and full stock ready.",
      "Tuesday sells 100% less than Monday. A Tuesday-only offer could fill it.",
      "9 AM–11 AM brings 100% of sales. Avoid breaks and restocking then.",
      "Tea (Uncategorised) is your best seller — 2 sold. Keep it well stocked and easy to find.",
      "No sales were linked to members yet. Use “Member” on the ticket to see who your regulars are.",
    ]);
  });

  // Latte takes the path that adds up group counts, while Tea, sold under two categories, takes
  // the path that asks the database.
  it("counts each product's bills once, across members, walk-ins and categories", async () => {
    const { db } = till();
    addCategory(db, "hot", "Hot");
    addCategory(db, "cold", "Cold");
    addProduct(db, { id: "tea-hot", categoryId: "hot" });
    addProduct(db, { id: "tea-cold", categoryId: "cold" });
    db.prepare("INSERT INTO customers (id, name, created_at) VALUES ('c1', 'Asha', 1)").run();
    addBill(db, { at: at(2026, 3, 19, 9), customerId: "c1", lines: [{ name: "Latte", qty: 1, total: 5 }] });
    addBill(db, { at: at(2026, 3, 19, 10), lines: [{ name: "Latte", qty: 2, total: 10 }] });
    addBill(db, {
      at: at(2026, 3, 19, 11),
      lines: [
        { name: "Tea", productId: "tea-hot", qty: 1, total: 3 },
        { name: "Tea", productId: "tea-cold", qty: 1, total: 3 },
      ],
    });
    addBill(db, {
      at: at(2026, 3, 19, 12),
      lines: [{ name: "Tea", productId: "tea-cold", qty: 1, total: 3 }],
    });

    // The 11:00 bill holds Tea from both categories. Adding the group counts would give 1 + 2 = 3
    // bills, but only two bills exist.
    const report = await insights("week");
    expect(report.products.map((p) => [p.name, p.qty, p.bills])).toEqual([
      ["Latte", 3, 2],
      ["Tea", 3, 2],
    ]);
  });

  // An unknown range name falls back to the day range.
  it("gives zeros and no tips without sales, and starts all time at the first sale", async () => {
    const empty = await insights("fortnight");
    expect(empty).toMatchObject({
      range: "day",
      bills: 0,
      revenue: 0,
      products: [],
      categories: [],
      tips: [],
    });
    expect(empty.peak).toEqual({ day: null, window: null });
    expect(empty.customers.topMembers).toEqual([]);
    expect(empty.heat).toHaveLength(7);
    expect(empty.heat.every((row) => row.length === 24 && row.every((v) => v === 0))).toBe(true);

    // The older bill is void, so it must not become the start of the all time range.
    addBill(till().db, { at: at(2025, 6, 2, 9), total: 5 });
    addBill(till().db, { at: at(2024, 1, 1, 9), total: 5, status: "void" });
    expect((await insights("all")).from).toBe(at(2025, 6, 2, 9));
  });
});

// Names that merely resemble stay charges have to survive unfolded: the tray has no nights, and
// the suite neither starts with "Room " nor has a "×" count.
describe("productKey", () => {
  it.each([
    ["Room 12 · 3 nights (1 Mar – 4 Mar)", "Room nights"],
    ["Room service tray", "Room service tray"],
    ["Suite 4 · 2 nights", "Suite 4 · 2 nights"],
    ["Extra guests · 2 × 3 nights", "Extra guests"],
    ["Extra guest · 1 × 1 night", "Extra guest"],
    ["Late check-out · 1 hour", "Late check-out"],
    ["Studio hire · 3 hours", "Studio hire"],
  ])("%s counts as %s", (name, key) => {
    expect(productKey(name)).toBe(key);
  });
});

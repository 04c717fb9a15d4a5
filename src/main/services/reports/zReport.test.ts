/*
 * Runs the reports:z call against bills planted in a test database and compares the returned
 * report with sums worked out by hand. Each case plants its own bills, asks for a period as a
 * manager and checks the figures; the last one asks as a cashier and expects a refusal. One-day
 * periods exercise the sums taken from the bills, while the long period is one that planPeriod
 * cuts into whole days. Expected hours and day edges depend on the time zone and clock set up
 * before the cases run.
 */
import { useTill } from "../../../../test/till";
import { addBill, addBranch, addCategory, addProduct, at } from "../../../../test/reports";
import type { ZReport } from "./zReport";

/**
 * Read before beforeAll changes it, so that afterAll can put the same value back.
 */
const zone = process.env.TZ;
beforeAll(() => {
  // The half-hour offset makes a wrong zone visible: 09:05 and 09:45 here are 03:35 and 04:15 in
  // UTC, so grouping by UTC hour would split two bills that belong to the one 09:00 row.
  process.env.TZ = "Asia/Kolkata";
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
// Only Date is faked. Timers stay real, so asynchronous work behind a call that waits on one can
// still finish.
beforeEach(() => vi.useFakeTimers({ toFake: ["Date"], now: at(2026, 3, 20, 18) }));
afterEach(() => vi.useRealTimers());

const till = useTill();
/**
 * Both ends count, so the day closes on its last millisecond, 23:59:59.999. A single day is below
 * MIN_SUMMARY_DAYS, so planPeriod gives null and the figures are summed from the bills.
 */
const day = (d: number) => ({ from: at(2026, 3, d, 0), to: at(2026, 3, d, 23, 59) + 59_999 });
const z = (args: unknown) => till().call<ZReport>("reports:z", args, { as: "manager" });

describe("reports:z", () => {
  it("sums a day's bills by method, staff member, category and hour", async () => {
    const { db } = till();
    const cashier = till().person("cashier", { name: "Asha" }).user.id;
    addCategory(db, "drinks", "Drinks");
    addProduct(db, { id: "tea", categoryId: "drinks" });
    addProduct(db, { id: "loose" });
    addBill(db, {
      at: at(2026, 3, 20, 9, 5),
      userId: cashier,
      tax: 1,
      discount: 2,
      tip: 1,
      serviceCharge: 0.5,
      total: 12,
      lines: [
        { productId: "tea", qty: 2, total: 8 },
        { productId: "loose", total: 2 },
        { productId: "tea", total: 5, voided: true },
      ],
      // 20.00 handed over for a 12.00 bill: 8.00 went back as change.
      payments: [{ method: "cash", amount: 20 }],
    });
    // No user is added with the id "gone", so the name lookup finds nothing. The negative card row
    // is the refund: it lowers the card takings and feeds refunds, but leaves gross sales at the
    // bill's full 6.00.
    addBill(db, {
      at: at(2026, 3, 20, 9, 45),
      userId: "gone",
      lines: [{ total: 6 }],
      payments: [
        { method: "card", amount: 6 },
        { method: "card", amount: -1.5 },
      ],
      status: "refunded",
    });
    // Pay later: counts in full though nothing was taken.
    addBill(db, { at: at(2026, 3, 20, 14, 30), userId: cashier, status: "credit", lines: [{ total: 4 }] });
    // These three must stay out of the sales: the void bill shows only in voids, the open one
    // nowhere, and the last falls on the day before. Their large totals would stand out in any sum
    // they slipped into.
    addBill(db, { at: at(2026, 3, 20, 15), status: "void", lines: [{ total: 99 }] });
    addBill(db, { at: at(2026, 3, 20, 16), status: "open", lines: [{ total: 50 }] });
    addBill(db, { at: at(2026, 3, 19, 16), lines: [{ total: 70 }], payments: [{ amount: 70 }] });

    const report = await z(day(20));
    // Gross is 12 + 6 + 4 = 22, net is 22 - 1.5 = 20.5, and the average is 22 / 3, rounded to
    // 7.33. Net takes off refunds only; the discount is not subtracted again.
    expect(report).toMatchObject({
      grossSales: 22,
      discounts: 2,
      refunds: 1.5,
      netSales: 20.5,
      tax: 1,
      tips: 1,
      serviceCharge: 0.5,
      orderCount: 3,
      avgTicket: 7.33,
      voids: 1,
      branches: [],
      cashExpected: 12,
    });
    expect(report.byMethod).toEqual([
      { method: "cash", count: 1, amount: 12 },
      { method: "card", count: 2, amount: 4.5 },
    ]);
    expect(report.byUser).toEqual([
      { userId: cashier, name: "Asha", orders: 2, amount: 16 },
      { userId: "gone", name: "Unknown", orders: 1, amount: 6 },
    ]);
    // Uncategorised gathers the loose item (2), the line without a product (6) and the pay-later
    // line (4). The voided tea line adds neither quantity nor amount to Drinks.
    expect(report.byCategory).toEqual([
      { category: "Uncategorised", qty: 3, amount: 12 },
      { category: "Drinks", qty: 2, amount: 8 },
    ]);
    expect(report.byHour).toEqual([
      { hour: "09:00", amount: 18, orders: 2 },
      { hour: "14:00", amount: 4, orders: 1 },
    ]);
  });

  it("takes each bill's change off the cash once, never more than the bill's captured cash", async () => {
    const { db } = till();
    // Two notes for one 12.00 bill: 3.00 back, counted once though two cash rows carry it.
    addBill(db, {
      at: at(2026, 3, 20, 9),
      total: 12,
      payments: [
        { method: "cash", amount: 10 },
        { method: "cash", amount: 5 },
      ],
    });
    // Card and cash together overpay by 5.00; all of it came out of the drawer.
    addBill(db, {
      at: at(2026, 3, 20, 10),
      total: 30,
      payments: [
        { method: "card", amount: 25 },
        { method: "cash", amount: 10 },
      ],
    });
    // Overpaid by 3.00, but only 1.00 of it was cash.
    addBill(db, {
      at: at(2026, 3, 20, 11),
      total: 10,
      payments: [
        { method: "card", amount: 12 },
        { method: "cash", amount: 1 },
      ],
    });
    // Cash not yet captured gives no change and does not count.
    addBill(db, {
      at: at(2026, 3, 20, 12),
      total: 8,
      payments: [
        { method: "cash", amount: 10, status: "pending" },
        { method: "card", amount: 8 },
      ],
    });

    const report = await z(day(20));
    // Captured cash is 10 + 5 + 10 + 1 = 26 and the change is 3 + 5 + 1 = 9, which leaves 17. The
    // count stays at 4 because change lowers the amount without removing a row, and the pending
    // row is not counted.
    expect(report.byMethod).toEqual([
      { method: "card", count: 3, amount: 45 },
      { method: "cash", count: 4, amount: 17 },
    ]);
    expect(report.cashExpected).toBe(17);
  });

  it("counts a later refund or collection in its bill's period, an online bill's payments at their own time", async () => {
    const { db } = till();
    addBill(db, {
      at: at(2026, 3, 13, 11),
      lines: [{ total: 30 }],
      status: "refunded",
      payments: [{ amount: 30 }, { amount: -10, at: at(2026, 3, 20, 10) }],
    });
    addBill(db, {
      at: at(2026, 3, 13, 12),
      status: "credit",
      lines: [{ total: 8 }],
      payments: [{ method: "upi", amount: 5, at: at(2026, 3, 20, 11) }],
    });
    // Created last week, closed today: the bill counts today, and so do its payments of today.
    addBill(db, {
      id: "api-1",
      at: at(2026, 3, 13, 9),
      closedAt: at(2026, 3, 20, 8),
      lines: [{ total: 40 }],
      status: "refunded",
      payments: [
        { method: "card", amount: 40, at: at(2026, 3, 13, 9) },
        { method: "card", amount: -4, at: at(2026, 3, 20, 12) },
      ],
    });

    // The online bill's sale is absent here, as it closed a week later, yet its card payment of 40
    // was made on this day. So byMethod can add up to more than the net sales.
    const lastWeek = await z(day(13));
    expect(lastWeek).toMatchObject({ grossSales: 38, refunds: 10, netSales: 28, orderCount: 2 });
    expect(lastWeek.byMethod).toEqual([
      { method: "card", count: 1, amount: 40 },
      { method: "cash", count: 2, amount: 20 },
      { method: "upi", count: 1, amount: 5 },
    ]);
    const today = await z(day(20));
    // No cash row exists for this day, so cashExpected falls back to 0. Last week's cash refund
    // and the later upi payment, though both made today, stay with their own bills.
    expect(today).toMatchObject({ grossSales: 40, refunds: 4, netSales: 36, orderCount: 1, cashExpected: 0 });
    expect(today.byMethod).toEqual([{ method: "card", count: 1, amount: -4 }]);
    expect(today.byHour).toEqual([{ hour: "08:00", amount: 40, orders: 1 }]);
  });

  it("gives a long period the same figures however it is added up", async () => {
    const { db } = till();
    addCategory(db, "drinks", "Drinks");
    addCategory(db, "food", "Food");
    addProduct(db, { id: "tea", categoryId: "drinks" });
    addProduct(db, { id: "cake", categoryId: "food" });
    // Outside the period on both sides: cake sells only there, so Food must not appear at all.
    addBill(db, {
      at: at(2026, 3, 1, 9),
      lines: [{ productId: "cake", total: 9 }],
      payments: [{ amount: 10 }],
    });
    addBill(db, {
      at: at(2026, 3, 30, 9),
      lines: [{ productId: "cake", total: 9 }],
      payments: [{ amount: 9 }],
    });
    addBill(db, {
      at: at(2026, 3, 10, 9),
      total: 12,
      lines: [
        { productId: "tea", qty: 3, total: 12 },
        { total: 4, voided: true },
      ],
      payments: [{ amount: 20 }, { method: "card", amount: 2, status: "pending" }],
    });
    addBill(db, {
      at: at(2026, 3, 11, 9),
      status: "refunded",
      lines: [{ productId: "tea", total: 6 }, { total: 2 }],
      // Refunded after the period: it still counts in its bill's.
      payments: [
        { method: "card", amount: 8 },
        { method: "card", amount: -3, at: at(2026, 3, 30, 10) },
      ],
    });
    addBill(db, { at: at(2026, 3, 12, 9), status: "void", lines: [{ productId: "tea", total: 50 }] });
    addBill(db, { at: at(2026, 3, 12, 10), status: "open", lines: [{ productId: "tea", total: 70 }] });
    addBill(db, {
      at: at(2026, 3, 13, 9),
      status: "credit",
      lines: [{ productId: "tea", total: 5 }],
      payments: [{ method: "upi", amount: 5, at: at(2026, 3, 30, 11) }],
    });
    // Online: one made before the period and closed in it, one made in it and closed after.
    addBill(db, {
      id: "api-in",
      at: at(2026, 3, 1, 8),
      closedAt: at(2026, 3, 14, 8),
      lines: [{ productId: "tea", total: 7 }],
      payments: [
        { method: "card", amount: 7, at: at(2026, 3, 1, 8) },
        { method: "card", amount: -1, at: at(2026, 3, 14, 9) },
      ],
    });
    addBill(db, {
      id: "api-out",
      at: at(2026, 3, 15, 8),
      closedAt: at(2026, 3, 30, 8),
      lines: [{ productId: "tea", total: 11 }],
      payments: [{ method: "upi", amount: 11, at: at(2026, 3, 15, 8) }],
    });

    // The end is a midnight and counts itself, so planPeriod yields 27 whole days, the 2nd to the
    // 28th, plus an edge holding just that one instant. No whole month fits inside, so the days
    // are read as day rows.
    const period = { from: at(2026, 3, 2, 0), to: at(2026, 3, 29, 0) };
    const all = await z(period);
    // Gross is 12 + 8 + 5 + 7 = 32, the 7 being the online bill closed on the 14th. Refunds are
    // the 3 paid back after the period on a local bill and the 1 paid back online within it.
    expect(all).toMatchObject({ grossSales: 32, refunds: 4, orderCount: 4, voids: 1, cashExpected: 12 });
    expect(all.byCategory).toEqual([
      { category: "Drinks", qty: 6, amount: 30 },
      { category: "Uncategorised", qty: 1, amount: 2 },
    ]);
    // Upi is 5 collected late on the pay-later bill plus 11 paid online on the 15th, whose bill
    // closes too late to be a sale here. Card is 8 - 3 - 1 = 4; the online 7 was paid before the
    // period.
    expect(all.byMethod).toEqual([
      { method: "upi", count: 2, amount: 16 },
      { method: "cash", count: 1, amount: 12 },
      { method: "card", count: 3, amount: 4 },
    ]);
    // Every bill is on the main branch, so the main branch's report, added up bill by bill, agrees.
    expect(await z({ ...period, branch: "primary" })).toEqual(all);
  });

  it("lists every branch once the business has an online bill", async () => {
    const { db } = till();
    addBranch(db, "north", "North");
    expect((await z(day(20))).branches).toEqual([]);
    // The bill is open and dated outside the requested day, which is enough: reportBranches looks
    // for an online bill with no regard to period or status.
    addBill(db, { id: "api-x", at: at(2026, 1, 2), status: "open" });
    expect((await z(day(20))).branches).toEqual([
      { id: "primary", name: "Main Branch" },
      { id: "north", name: "North" },
    ]);
  });

  // The bills total 1, 2, 4 and 8, so each sum tells which were counted. 7 is the main branch,
  // which includes bills with a null or empty branch; 15 is every branch. An unknown or non-text
  // branch falls back to the main one.
  it.each([
    ["primary", 7],
    ["all", 15],
    ["", 15],
    [undefined, 15],
    ["north", 8],
    ["no such branch; DROP TABLE orders", 7],
    [42, 7],
  ])("branch %j counts %d", async (branch, gross) => {
    const { db } = till();
    addBill(db, { at: at(2026, 3, 20, 10), branchId: null, total: 1 });
    addBill(db, { at: at(2026, 3, 20, 10), branchId: "", total: 2 });
    addBill(db, { at: at(2026, 3, 20, 10), branchId: "primary", total: 4 });
    addBill(db, { at: at(2026, 3, 20, 10), branchId: "north", total: 8 });
    expect((await z({ ...day(20), branch })).grossSales).toBe(gross);
  });

  it.each([
    ["text bounds", { from: "0", to: "99999999999999" }],
    ["a missing bound", { from: 0 }],
    ["booleans", { from: false, to: true }],
    ["nothing at all", undefined],
  ])("matches no bill for %s", async (_name, args) => {
    // This bill lies between the text bounds, so turning them into numbers would give 5 instead of
    // 0.
    addBill(till().db, { at: at(2026, 3, 20, 10), lines: [{ total: 5 }], payments: [{ amount: 5 }] });
    const report = await z(args);
    expect(report).toMatchObject({
      grossSales: 0,
      orderCount: 0,
      avgTicket: 0,
      byMethod: [],
      cashExpected: 0,
    });
    // The bounds come back exactly as sent, even when they are not numbers. Without arguments
    // there is nothing to compare.
    if (args) expect([report.from, report.to]).toEqual([args.from, (args as { to?: unknown }).to]);
  });

  it("is refused below manager", async () => {
    // Uses invoke rather than call so that the refusal can be checked as an answer with its code.
    const answer = await till().invoke("reports:z", day(20), { as: "cashier" });
    expect(answer).toMatchObject({ ok: false, code: "FORBIDDEN" });
  });
});

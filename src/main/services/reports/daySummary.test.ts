/*
 * Proves that reports read through the day summary equal those added up from the bills alone. Each
 * report builder is called twice with the same request, once by default and once with the source
 * "bills", and the results must match exactly. The tests then change bills, products, categories,
 * settings or the time zone and compare again, so a change the summary fails to follow shows up as
 * a difference. The time zone has to be set before the till is seeded, since the clock, the bills
 * and the periods are all laid out in local time.
 */
import { useTill } from "../../../../test/till";
import { at, seedYearOfBills } from "../../../../test/reports";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { saveSettings } from "../../core/settings/settings";
import { readBranchFilter } from "./billFilters";
import { buildDashboardSummary } from "./dashboard";
import { forgetSummaryCheck } from "./daySummary";
import { buildGstReport } from "./gstReport";
import { buildInsightsReport } from "./insights";
import { buildZReport } from "./zReport";

/**
 * Kept from before any test sets a zone of its own; afterAll restores it, deleting the key if
 * there was none, because process.env would store undefined as text.
 */
const zone = process.env.TZ;
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
afterEach(() => vi.useRealTimers());

const till = useTill();
/**
 * The month counts from 1 here, as at() takes it. periods() subtracts one for the Date
 * constructor.
 */
const NOW = { year: 2026, month: 11, day: 4 };

/** Long periods of whole days and ragged ones, as the reports are asked for them. */
function periods(): [string, number, number][] {
  const { year: y, month, day: d } = NOW;
  const m = month - 1;
  // Periods include their end, so the last millisecond of the day closes it without touching the
  // next.
  const endOfToday = new Date(y, m, d, 23, 59, 59, 999).getTime();
  // The first two start at a midnight and end with a day. The ragged one runs from 13:17 on 3
  // April to 04:41 on 9 September, so part of a day at each end must come from the bills. The last
  // starts at time 0 and ends a day after today.
  return [
    ["the year", new Date(y, m, d - 364).getTime(), endOfToday],
    ["30 days", new Date(y, m, d - 29).getTime(), endOfToday],
    ["ragged months", new Date(y, m - 7, 3, 13, 17).getTime(), new Date(y, m - 2, 9, 4, 41).getTime()],
    ["everything", 0, endOfToday + 86_400_000],
  ];
}

/** Every report over every period and branch, read through the summary and from the bills alone. */
function expectSameAnswers(db: SqliteDatabase, now: number): void {
  // The branches are all of them, the main one and one other; undefined stands for no branch asked
  // for. The label in each expectation tells which combination failed.
  for (const [label, from, to] of periods()) {
    for (const branch of [undefined, "primary", "north"]) {
      const z = { from, to, period: { from, to }, branch: readBranchFilter(branch) };
      expect(buildZReport(db, z), `Z ${label} ${branch}`).toEqual(buildZReport(db, z, "bills"));
      const gst = { from, to, branch: readBranchFilter(branch) };
      expect(buildGstReport(db, gst), `GST ${label} ${branch}`).toEqual(buildGstReport(db, gst, "bills"));
    }
  }
  for (const range of ["week", "month", "year", "all"] as const) {
    for (const branch of [undefined, "primary", "south"]) {
      const request = { range, branch: readBranchFilter(branch) };
      // The same now goes to both calls, so both work out the same range.
      expect(buildDashboardSummary(db, request, "primary", now), `dashboard ${range} ${branch}`).toEqual(
        buildDashboardSummary(db, request, "primary", now, "bills"),
      );
    }
    expect(buildInsightsReport(db, range, now), `insights ${range}`).toEqual(
      buildInsightsReport(db, range, now, "bills"),
    );
  }
}

/**
 * Call this only after process.env.TZ is set: now is 15:30 local time, and the bills are laid out
 * back from it. Only Date is faked, so asynchronous calls still finish.
 */
function seededTill(): { db: SqliteDatabase; now: number } {
  const now = at(NOW.year, NOW.month, NOW.day, 15, 30);
  vi.useFakeTimers({ toFake: ["Date"], now });
  const { db } = till();
  saveSettings({ taxRate: 5, taxInclusive: 1 });
  seedYearOfBills(db, { now, count: 1000, seed: 7 });
  return { db, now };
}

/**
 * The table name is put straight into the SQL, as a parameter cannot stand for one, so pass only
 * fixed names.
 */
const summed = (db: SqliteDatabase, table: string) =>
  db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

// Lord Howe moves its clocks by half an hour; Kathmandu is 5:45 ahead of UTC; New York changes by an hour.
describe.each(["America/New_York", "Asia/Kathmandu", "Australia/Lord_Howe"])(
  "the day summary in %s",
  (name) => {
    it("gives every report the answers the bills give, to the cent, and follows every change", () => {
      process.env.TZ = name;
      const { db, now } = seededTill();
      expectSameAnswers(db, now);
      // Guards the comparison itself: with an empty summary table, equal answers would prove
      // little.
      expect(
        db.prepare("SELECT COUNT(*) FROM report_sum_items WHERE span = 1").pluck().get(),
      ).toBeGreaterThan(0);
      // The reports just read have brought the summary up to date, so no day is left marked.
      expect(summed(db, "report_summary_dirty")).toBe(0);

      // Changes of every kind, old and new days: a void, a refund days later, pay later collected, an
      // edited line, a bill moved to another branch, an online bill closed, a product moved to
      // another category with its tax flag, a category renamed, a bill deleted.
      const bill = (n: number) => `seed-${n}`;
      db.prepare("UPDATE orders SET status = 'void' WHERE id = ?").run(bill(3));
      // The refund is dated now while its bill keeps its older creation time, so one change
      // touches two different days.
      db.prepare(
        "INSERT INTO payments (id, order_id, method, amount, status, created_at) VALUES ('r1', ?, 'cash', -4, 'refunded', ?)",
      ).run(bill(10), now);
      db.prepare("UPDATE orders SET status = 'refunded' WHERE id = ?").run(bill(10));
      db.prepare(
        "INSERT INTO payments (id, order_id, method, amount, status, created_at) VALUES ('c1', ?, 'member', 3, 'captured', ?)",
      ).run(bill(11), now);
      db.prepare("UPDATE order_items SET qty = qty + 2, line_total = line_total + 7 WHERE order_id = ?").run(
        bill(12),
      );
      // The total rises by the same 7 as the line above, and the move takes the bill out of one
      // branch's figures and into another's.
      db.prepare("UPDATE orders SET branch_id = 'north', total = total + 7 WHERE id = ?").run(bill(12));
      db.prepare("UPDATE orders SET closed_at = ? WHERE id LIKE 'api-%' AND closed_at IS NOT NULL").run(
        now - 3_600_000,
      );
      db.prepare("UPDATE products SET category_id = 'gifts', tax_inclusive = 0 WHERE id = 'p1'").run();
      db.prepare("UPDATE categories SET name = 'Hot drinks' WHERE id = 'drinks'").run();
      db.prepare("DELETE FROM orders WHERE id = ?").run(bill(20));
      // The marks are there before any report is read, so the plain SQL writes above are enough to
      // set them; no application code was called.
      expect(summed(db, "report_summary_dirty")).toBeGreaterThan(0);
      expectSameAnswers(db, now);

      // A category renamed to another's name is renamed in place; one whose name is shared marks its days.
      db.prepare("UPDATE categories SET name = 'Gifts' WHERE id = 'food'").run();
      expect(summed(db, "report_summary_dirty")).toBe(0);
      expectSameAnswers(db, now);
      // The summary keeps category names and not ids. After the rename above two categories are
      // both called "Gifts", so their rows cannot be told apart by name and the days have to be
      // summed again.
      db.prepare("UPDATE categories SET name = 'Presents' WHERE id = 'gifts'").run();
      expect(summed(db, "report_summary_dirty")).toBeGreaterThan(0);
      expectSameAnswers(db, now);
    });
  },
);

describe("rebuilding the day summary", () => {
  it("sums again when the time zone or the default tax changes, or a check at first use finds it out of step", () => {
    process.env.TZ = "Asia/Kolkata";
    const { db, now } = seededTill();
    const year = periods()[0];
    const z = {
      from: year[1],
      to: year[2],
      period: { from: year[1], to: year[2] },
      branch: readBranchFilter(undefined),
    };
    // This first reading also fills the summary, which gives the updates below rows to falsify.
    const gross = buildZReport(db, z).grossSales;

    // A summary row the bills disagree with shows until the check at the next start finds it.
    db.prepare(
      "UPDATE report_sum_bills SET total = total + 100 WHERE rowid = (SELECT rowid FROM report_sum_bills WHERE span = 0 ORDER BY at DESC LIMIT 1)",
    ).run();
    // The extra 100 shows that the report really reads the summary and does not compare it with
    // the bills each time. The comparison allows for rounding in the added fractions.
    expect(buildZReport(db, z).grossSales).toBeCloseTo(gross + 100, 2);
    db.prepare(
      "UPDATE report_sum_totals SET sales_total = sales_total + 100 WHERE rowid = (SELECT MIN(rowid) FROM report_sum_totals WHERE span = 0)",
    ).run();
    // Stands in for a restart: the next report checks the summary again and must return to the
    // exact old figure.
    forgetSummaryCheck(db);
    expect(buildZReport(db, z).grossSales).toBe(gross);

    // Another zone cuts other days; another default rate gives other tax.
    process.env.TZ = "America/Los_Angeles";
    expectSameAnswers(db, now);
    // Both settings change at once, from 5 percent included in the price to 12 percent added to
    // it.
    saveSettings({ taxRate: 12, taxInclusive: 0 });
    expectSameAnswers(db, now);
  });
});

describe("the day summary and the till's own writes", () => {
  it("follows a sale with change, a refund, a void and pay later collected, each answer as the bills give it", async () => {
    process.env.TZ = "Asia/Kolkata";
    const { db, now } = seededTill();
    const [, from, to] = periods()[0];
    // Asks through the channels, so the reading of arguments, the roles and the default branch are
    // tested along with the sums.
    const ask = async () => ({
      z: await till().call("reports:z", { from, to }, { as: "manager" }),
      gst: await till().call("reports:gst", { from, to }, { as: "manager" }),
      dashboard: await till().call("reports:dashboard", { range: "year" }, { as: "owner" }),
      insights: await till().call("reports:insights", { range: "year" }, { as: "manager" }),
    });
    // The same requests put straight to the builders, with the bills as their source. The owner
    // names no branch above, which is the filter for all branches here.
    const fromBills = () => ({
      z: buildZReport(db, { from, to, period: { from, to }, branch: { kind: "all" } }, "bills"),
      gst: buildGstReport(db, { from, to, branch: { kind: "all" } }, "bills"),
      dashboard: buildDashboardSummary(
        db,
        { range: "year", branch: { kind: "all" } },
        "primary",
        now,
        "bills",
      ),
      insights: buildInsightsReport(db, "year", now, "bills"),
    });
    // Reading once before the sales fills the summary, so the writes that follow have to update
    // existing days and not merely be there at the first build.
    const before = await ask();
    expect(before).toEqual(fromBills());

    const line = (unitPrice: number, qty = 1) => ({
      productId: "p2",
      name: "Product 2",
      qty,
      unitPrice,
      taxRate: 5,
      modifiers: [],
    });
    const save = (lines: unknown[]) =>
      till().call<{ id: string; total: number }>(
        "orders:save",
        { businessType: "retail", mode: "retail", status: "tendering", lines },
        { as: "cashier" },
      );
    const tender = (orderId: string, amount: number) =>
      till().call("orders:tender", { orderId, method: "cash", amount }, { as: "cashier" });
    // The lines come to 2 × 4.50 + 3 = 12 and 20 is handed over, so the payment and the sale
    // differ by the change given.
    const sale = await save([line(4.5, 2), line(3)]);
    await tender(sale.id, 20);
    const refunded = await save([line(10)]);
    // Paid exactly, with the total the till worked out, and then refunded only in part: 4 of the
    // 10.
    await tender(refunded.id, refunded.total);
    await till().call(
      "orders:refund",
      { orderId: refunded.id, amount: 4, method: "cash" },
      { as: "manager" },
    );
    const voided = await save([line(7)]);
    await till().call("orders:void", { id: voided.id }, { as: "manager" });
    const later = await save([line(6)]);
    await till().call("orders:putOnCredit", { orderId: later.id, customerName: "Ann" }, { as: "cashier" });
    // Only part of the credit bill is collected, so it stays partly unpaid while a payment already
    // counts.
    await tender(later.id, 2);

    const after = await ask();
    expect(after).toEqual(fromBills());
    // Makes sure the sales reached the report at all; otherwise two unchanged answers would also
    // agree.
    expect(after.z).not.toEqual(before.z);
  });
});

/*
 * Runs the GST report and the recording and removal of tax payments through the till's channels,
 * so roles and input checks take part as well as the sums. Bills are written straight to the
 * database, while payments go in through their channel. Expected figures rest on a shared setting:
 * Indian time, a clock stopped on 20 April 2026, and a 5% tax added on top of prices. They also
 * count on a till holding just the rows the test itself added, as the owed-to-date sums cover
 * everything recorded.
 */
import { useTill } from "../../../../test/till";
import type { GstReport } from "./gstReport";
import type { GstPayment } from "./gstPayments";
import { addBill, addProduct, at } from "../../../../test/reports";

/**
 * Kept so the zone can be put back after these tests; bill days and months depend on it.
 */
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Asia/Kolkata";
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
// Only Date is faked, so timers and awaited calls still run as usual.
beforeEach(() => vi.useFakeTimers({ toFake: ["Date"], now: at(2026, 4, 20, 18) }));
afterEach(() => vi.useRealTimers());

const till = useTill({ settings: { taxRate: 5, taxInclusive: 0, taxLabel: "", currency: "INR" } });
/**
 * Runs from midnight of the first day to the last millisecond of the last: 23:59 plus 59,999 ms.
 */
const period = (fromDay: [number, number], toDay: [number, number]) => ({
  from: at(2026, fromDay[0], fromDay[1], 0),
  to: at(2026, toDay[0], toDay[1], 23, 59) + 59_999,
});
/**
 * call hands back the report itself, while invoke below hands back the whole answer with ok and
 * error, which the refusal tests compare.
 */
const gst = (args: unknown) => till().call<GstReport>("reports:gst", args, { as: "manager" });
const pay = (args: unknown, as = "manager") => till().invoke("reports:gstPay", args, { as });

describe("reports:gst", () => {
  // The refund of 25 on 100 keeps 0.75 of the bill, so 7.50 of its 10.00 tax. The lines work out
  // to 2.00 and 10.00 of tax, and the 7.50 is shared in that proportion: 1.25 at 5% and 6.25 at
  // 25%. Taxable is 40 for each line, since 50 with 25% inside holds 40, and 0.75 of that is 30.
  // The voided line adds nothing.
  it("keeps the unrefunded share of each bill's tax and spreads it over its lines' rates", async () => {
    const { db } = till();
    addProduct(db, { id: "shirt", taxInclusive: 1 });
    addBill(db, {
      at: at(2026, 3, 10, 11),
      total: 100,
      tax: 10,
      status: "refunded",
      lines: [
        // Rate 0 takes the shop's 5%: 2.00 of tax on 40.00 added.
        { total: 40, taxRate: 0 },
        // The product's own flag wins over the shop's: 10.00 of tax inside 50.00.
        { productId: "shirt", total: 50, taxRate: 25 },
        { total: 500, taxRate: 25, voided: true },
      ],
      // Refunded later; the refund follows its bill's date.
      payments: [{ amount: 100 }, { amount: -25, at: at(2026, 4, 2) }],
    });
    const report = await gst(period([3, 1], [3, 31]));
    expect(report).toMatchObject({
      bills: 1,
      tax: 7.5,
      cgst: 3.75,
      sgst: 3.75,
      refundedTax: 2.5,
      taxableSales: 60,
      taxLabel: "GST",
      taxNumber: "",
      split: false,
      byMonth: [{ month: "2026-03", tax: 7.5, cgst: 3.75, sgst: 3.75 }],
    });
    // The odd cent goes to CGST: half of 1.25 is 0.625, rounded to 0.63, and SGST takes the
    // remaining 0.62.
    expect(report.byRate).toEqual([
      { ratePct: 5, taxable: 30, tax: 1.25, cgst: 0.63, sgst: 0.62 },
      { ratePct: 25, taxable: 30, tax: 6.25, cgst: 3.13, sgst: 3.12 },
    ]);
    // April holds only the refund, which belongs to the March bill, so no bill is counted.
    expect((await gst(period([4, 1], [4, 30]))).bills).toBe(0);
  });

  it("halves each rate from its rounded tax and each month from its unrounded tax", async () => {
    const { db } = till();
    // A kept share of 0.502 leaves 0.0251 of the 0.05 tax.
    addBill(db, {
      at: at(2026, 3, 10),
      total: 100,
      tax: 0.05,
      lines: [{ total: 100, taxRate: 5 }],
      payments: [{ amount: 100 }, { amount: -49.8 }],
    });
    // Refunds beyond the total keep nothing, never less.
    addBill(db, {
      at: at(2026, 3, 11),
      total: 10,
      tax: 1,
      lines: [{ total: 10 }],
      payments: [{ amount: -12 }],
    });
    const report = await gst(period([3, 1], [3, 31]));
    // The rate's tax is rounded first: 0.0251 becomes 0.03, half is 0.015, so CGST is 0.02 and
    // SGST the 0.01 left.
    expect(report.byRate).toEqual([{ ratePct: 5, taxable: 50.2, tax: 0.03, cgst: 0.02, sgst: 0.01 }]);
    // The month halves the unrounded 0.0251 instead: 0.01255 rounds to 0.01 for CGST, leaving 0.02
    // of the 0.03 for SGST.
    expect(report.byMonth).toEqual([{ month: "2026-03", tax: 0.03, cgst: 0.01, sgst: 0.02 }]);
    // 0.0249 from the first bill plus 1 from the second, whose refund of 12 is capped at its total
    // of 10; uncapped it would add 1.20.
    expect(report.refundedTax).toBe(1.02);
  });

  it("lists the tax payments whose period or paid date overlaps the report's dates", async () => {
    const march = await pay({
      paidOn: "2026-04-10",
      periodFrom: "2026-03-01",
      periodTo: "2026-03-31",
      cgst: 3,
    });
    await pay({ paidOn: "2026-02-10", periodFrom: "2026-01-01", periodTo: "2026-01-31", sgst: 4 });
    // Without a period the paid date decides, with its time cut off; 15 April is the report's last
    // day and still counts, while the payment of the 16th does not.
    const loose = await pay({ paidOn: "2026-04-15T09:00", igst: 1.005 });
    await pay({ paidOn: "2026-04-16", cgst: 100 });
    const report = await gst(period([3, 15], [4, 15]));
    expect(report.payments.map((p) => p.id)).toEqual([
      (loose as { data: GstPayment }).data.id,
      (march as { data: GstPayment }).data.id,
    ]);
    expect(report.paid).toEqual({ cgst: 3, sgst: 0, igst: 1.01, total: 4.01 });
    // No bills were added, so the tax is 0 and what is due is simply the payments taken off.
    expect(report.due).toEqual({ cgst: -3, sgst: 0, total: -4.01 });
    // Owed to date counts every payment ever recorded.
    expect(report.owedToDate).toBe(-108.01);
  });

  it("owes the tax of every counted bill ever, less the tax share of its refunds, less every payment", async () => {
    const { db } = till();
    addBill(db, { at: at(2025, 1, 5), total: 100, tax: 10, payments: [{ amount: -50 }] });
    addBill(db, { at: at(2026, 4, 1), total: 20, tax: 2, status: "credit", branchId: "north" });
    addBill(db, { at: at(2026, 4, 1), total: 20, tax: 2, status: "void" });
    await pay({ paidOn: "2025-02-01", cgst: 1, sgst: 1 });
    // The period holds no bills, yet all are counted: 5 left of the half-refunded 10, plus 2 on
    // credit, less the 2 paid. The void bill is left out.
    expect((await gst({ from: 0, to: 1 })).owedToDate).toBe(5);
    // Payments are not divided by branch, so north's tax of 2 is met by the whole 2 paid.
    expect((await gst({ from: 0, to: 1, branch: "north" })).owedToDate).toBe(0);
    expect((await gst({ from: "x", to: 1 })).bills).toBe(0);
  });

  it("names the tax and the shop's tax number from the settings", async () => {
    // Setting values are stored as JSON, so the texts carry their own double quotes.
    till()
      .db.prepare(
        "INSERT INTO settings (key, value) VALUES ('taxNumber', '\"29ABCDE1234F1Z5\"'), ('taxSplit', '\"cgst_sgst\"')",
      )
      .run();
    expect(await gst(period([4, 1], [4, 1]))).toMatchObject({
      taxLabel: "GST",
      taxNumber: "GSTIN 29ABCDE1234F1Z5",
      split: true,
    });
  });
});

describe("reports:gstPay and reports:gstUnpay", () => {
  // Several rows fail more than one check and so pin the order: date, then CGST, SGST and IGST,
  // then the sum, then the period.
  it.each([
    [{ cgst: -1 }, "Enter the date you paid."],
    [{ paidOn: "2026-13-01", cgst: 1 }, "Enter the date you paid."],
    [{ paidOn: "2026-04-32", cgst: 1 }, "Enter the date you paid."],
    [{ paidOn: 20260401, cgst: 1 }, "Enter the date you paid."],
    [{ paidOn: "2026-04-01", cgst: -1, sgst: "x" }, "CGST must be zero or more."],
    [{ paidOn: "2026-04-01", cgst: 1, sgst: "2" }, "SGST must be zero or more."],
    [{ paidOn: "2026-04-01", igst: Number.NaN }, "IGST must be zero or more."],
    [{ paidOn: "2026-04-01", cgst: 0, sgst: 0, igst: 0 }, "Enter the amount you paid."],
    [{ paidOn: "2026-04-01", cgst: 0.001 }, "Enter the amount you paid."],
    [
      { paidOn: "2026-04-01", cgst: 1, periodFrom: "2026-03-31", periodTo: "2026-03-01" },
      "The period starts after it ends.",
    ],
  ])("refuses %j with %j and stores nothing", async (input, message) => {
    expect(await pay(input)).toEqual({ ok: false, error: message });
    expect(till().db.prepare("SELECT COUNT(*) FROM gst_payments").pluck().get()).toBe(0);
  });

  it("stores the cleaned payment with who recorded it, and only the owner removes it", async () => {
    const manager = till().person("manager", { name: "Meera" });
    const stored = await till().call<GstPayment>(
      "reports:gstPay",
      {
        paidOn: " 2026-04-01 ",
        periodFrom: "not a date",
        periodTo: "2026-03-31",
        cgst: 1.234,
        sgst: 2,
        reference: `  ${"R".repeat(130)} `,
        note: "   ",
      },
      { token: manager.token },
    );
    // The stopped clock is what lets the recorded time equal Date.now() exactly.
    expect(stored).toMatchObject({
      paidOn: "2026-04-01",
      periodFrom: null,
      periodTo: "2026-03-31",
      cgst: 1.23,
      sgst: 2,
      igst: 0,
      total: 3.23,
      reference: "R".repeat(120),
      note: null,
      by: "Meera",
      at: Date.now(),
    });
    // A function, so that the log is read when called, after the removals, in the order written.
    const audit = () =>
      till()
        .db.prepare("SELECT action, entity_id, meta FROM audit_log WHERE action LIKE 'gst.%' ORDER BY rowid")
        .all();

    expect(await till().invoke("reports:gstUnpay", { id: stored.id }, { as: "admin" })).toMatchObject({
      code: "FORBIDDEN",
    });
    expect(await till().invoke("reports:gstUnpay", { id: stored.id }, { as: "owner" })).toEqual({ ok: true });
    expect(await till().invoke("reports:gstUnpay", { id: stored.id }, { as: "owner" })).toEqual({
      ok: false,
      error: "That GST payment was already removed.",
    });
    // Exactly two entries: neither the forbidden attempt nor the second removal leaves one. The
    // meta is compared as JSON text, so the order of its keys matters too.
    expect(audit()).toEqual([
      {
        action: "gst.payment_recorded",
        entity_id: stored.id,
        meta: JSON.stringify({
          paidOn: "2026-04-01",
          periodFrom: null,
          periodTo: "2026-03-31",
          cgst: 1.23,
          sgst: 2,
          igst: 0,
          reference: "R".repeat(120),
          note: null,
        }),
      },
      {
        action: "gst.payment_removed",
        entity_id: stored.id,
        meta: JSON.stringify({ paidOn: "2026-04-01", cgst: 1.23, sgst: 2, igst: 0 }),
      },
    ]);
  });
});

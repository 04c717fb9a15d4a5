/*
 * Checks the orders:totals channel by calling its registered handler directly, with the settings
 * held in a test database. The first group compares the answer with the shared bill arithmetic,
 * the second changes the settings between two calls, and the last goes through input that is
 * refused and loose input that is still accepted. Requests are built from one line template, which
 * each case bends only where it matters.
 */
import { useInProcessHost } from "../../../../test/host";
import { channelRegistry, type RequestContext } from "../../core/registry";
import { getDatabase, resetDatabaseStateForTests } from "../../core/database";
import { loadSettings, saveSettings } from "../../core/settings/settings";
import { computeBillTotals } from "../../../shared/money/billTotals";
import "./channels";

useInProcessHost();
// One test saves a rate of 18 while a later one expects 8.88 again, so saved settings must not
// carry over.
afterEach(() => resetDatabaseStateForTests());

const ctx: RequestContext = { user: null, token: null, branchId: "primary" };
/**
 * The handler answers without a promise, so a refusal reaches the test as a thrown error, which
 * toThrow relies on.
 */
function totals(args: unknown) {
  const entry = channelRegistry.get("orders:totals");
  if (!entry) throw new Error("orders:totals is not registered");
  return entry.handler(args, ctx);
}

/**
 * extra is spread last, so it can replace any default, even with undefined: { qty: undefined }
 * overrides the 1 and stands for a quantity that was not sent.
 */
const line = (unitPrice: number, extra: Record<string, unknown> = {}) => ({
  lineId: "",
  productId: null,
  name: "Item",
  qty: 1,
  unitPrice,
  modifiers: [],
  ...extra,
});

// The arithmetic itself is tested in the shared money module; here only that the channel hands it
// the request's bill as read and the shop's current settings.
describe("orders:totals", () => {
  it("answers the shared bill arithmetic over the bill as sent and the shop's settings", () => {
    const oat = { groupId: "g", groupName: "Milk", modifierId: "m", name: "Oat", priceDelta: 0.5 };
    const args = {
      lines: [
        line(10, { qty: 3, discount: 1, taxRate: 0, modifiers: [oat] }),
        line(5.99, { qty: 2, taxRate: 18, taxInclusive: true }),
      ],
      orderDiscountPct: 10,
      orderDiscount: 2,
      tip: 1.5,
    };
    // The same bill in the shape the arithmetic takes: a modifier keeps only its priceDelta, and
    // the inclusive flag is 1 where the request sends true, so both spellings must give equal
    // totals.
    const expected = computeBillTotals(
      {
        lines: [
          { unitPrice: 10, qty: 3, discount: 1, taxRate: 0, modifiers: [{ priceDelta: 0.5 }] },
          { unitPrice: 5.99, qty: 2, taxRate: 18, taxInclusive: 1, modifiers: [] },
        ],
        orderDiscountPct: 10,
        orderDiscount: 2,
        tip: 1.5,
      },
      loadSettings(getDatabase()),
    );
    expect(totals(args)).toEqual(expected);
    // Without this, two answers that both ignored the discounts would still be equal.
    expect(expected.discount).toBeGreaterThan(0);
  });
});

describe("orders:totals reading the settings on every call", () => {
  it("follows a changed rate and prices that include tax", () => {
    expect(totals({ lines: [line(100)] })).toMatchObject({ tax: 8.88, total: 108.88 });
    saveSettings({ taxRate: 18, taxInclusive: 1 }, getDatabase());
    // With tax inside the price, 118 at 18% splits into 118 / 1.18 = 100 and 18 of tax, and the
    // total stays 118.
    expect(totals({ lines: [line(118)] })).toMatchObject({ subtotal: 100, tax: 18, total: 118 });
    // The bill's own defaults still win over the shop's.
    expect(totals({ lines: [line(100)], taxInclusive: false, defaultTaxRate: 5 })).toMatchObject({
      tax: 5,
      total: 105,
    });
  });
});

describe("orders:totals refusing what it cannot total", () => {
  it.each([
    ["no arguments", undefined, "A bill needs its list of lines."],
    ["lines that are not a list", { lines: "two coffees" }, "A bill needs its list of lines."],
    [
      "a line without modifiers",
      { lines: [{ qty: 1, unitPrice: 2 }] },
      "Every bill line needs its list of modifiers.",
    ],
    [
      "a price sent as text",
      { lines: [line(0, { unitPrice: "5.99" })] },
      "Every bill line needs a number for its quantity and its price.",
    ],
    [
      "a missing quantity",
      { lines: [line(1, { qty: undefined })] },
      "Every bill line needs a number for its quantity and its price.",
    ],
    [
      "a modifier without a number",
      { lines: [line(1, { modifiers: [{ name: "Oat" }] })] },
      "A modifier's price change must be a number.",
    ],
    ["a line discount as text", { lines: [line(1, { discount: "1" })] }, "A line discount must be a number."],
    ["a rate that is not a number", { lines: [line(1, { taxRate: "18%" })] }, "A tax rate must be a number."],
    ["a tip as text", { lines: [], tip: "2" }, "Discounts, service charge and tip must be numbers."],
    ["a negative tip", { lines: [], tip: -1 }, "Discounts, service charge and tip cannot be negative."],
    [
      "a negative bill discount",
      { lines: [line(10)], orderDiscount: -5 },
      "Discounts, service charge and tip cannot be negative.",
    ],
    [
      "an odd inclusive flag",
      { lines: [], taxInclusive: "yes" },
      "The bill's tax-inclusive flag must be true or false.",
    ],
  ])("refuses %s", (_why, args, message) => {
    expect(() => totals(args)).toThrow(message);
  });

  it("accepts absent optional figures and any line flag other than true or 1 as exclusive", () => {
    // The flag here is the text "1", not the number, so the line is exclusive and 8.88 is added on
    // top of 100.
    const args = { lines: [line(100, { taxInclusive: "1", discount: null, taxRate: null })], tip: null };
    expect(totals(args)).toMatchObject({ tax: 8.88, total: 108.88 });
  });
});

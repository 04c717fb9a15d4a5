import { computeBillTotals, type BillInput, type PricedLine } from "./billTotals";

// The shop's defaults: 8.875 % added on top of shelf prices.
const shop = { taxRate: 8.875, taxInclusive: 0 };

const lineA: PricedLine = {
  unitPrice: 10,
  modifiers: [{ priceDelta: 0.5 }],
  qty: 3,
  discount: 1,
  taxRate: 0,
};
const lineB: PricedLine = { unitPrice: 5.99, modifiers: [], qty: 2, taxRate: 18, taxInclusive: 1 };

function line(unitPrice: number, extra: Partial<PricedLine> = {}): PricedLine {
  return { unitPrice, qty: 1, modifiers: [], ...extra };
}

describe("computeBillTotals", () => {
  it("mixes an added-tax line and a tax-inclusive line under a percent and an amount discount", () => {
    const input: BillInput = { lines: [lineA, lineB], orderDiscountPct: 10, orderDiscount: 2, tip: 1.5 };
    expect(computeBillTotals(input, shop)).toEqual({
      subtotal: 40.65,
      discount: 6.25,
      taxable: 36.23,
      tax: 3.87,
      serviceCharge: 0,
      tip: 1.5,
      total: 40.04,
    });
  });

  it("gives the same lines without discounts or tip their full tax", () => {
    expect(computeBillTotals({ lines: [lineA, lineB] }, shop)).toMatchObject({
      subtotal: 40.65,
      discount: 0,
      taxable: 42.48,
      tax: 4.53,
      total: 45.19,
    });
  });

  it("scales contained tax by the bill discount without adding it to the total", () => {
    const input: BillInput = { lines: [line(118, { taxRate: 18, taxInclusive: true })], orderDiscount: 18 };
    expect(computeBillTotals(input, shop)).toEqual({
      subtotal: 100,
      discount: 18,
      taxable: 100,
      tax: 15.25,
      serviceCharge: 0,
      tip: 0,
      total: 100,
    });
  });

  it("taxes a line of rate 0 at the shop's rate", () => {
    expect(computeBillTotals({ lines: [line(100, { taxRate: 0 })] }, shop)).toMatchObject({
      tax: 8.88,
      total: 108.88,
    });
    expect(computeBillTotals({ lines: [line(100, { taxRate: null })] }, shop)).toMatchObject({ tax: 8.88 });
  });

  it("lets the bill's own defaults override the shop settings", () => {
    const input: BillInput = { lines: [line(110)], taxInclusive: true, defaultTaxRate: 10 };
    expect(computeBillTotals(input, shop)).toMatchObject({ subtotal: 100, tax: 10, total: 110 });
    // A line's own flag still beats the bill's default.
    const own = computeBillTotals(
      { lines: [line(100, { taxInclusive: 0 })], taxInclusive: true, defaultTaxRate: 10 },
      shop,
    );
    expect(own).toMatchObject({ subtotal: 100, tax: 10, total: 110 });
  });

  it("follows a shop whose prices include tax only when the setting is exactly 1", () => {
    expect(computeBillTotals({ lines: [line(108.875)] }, { taxRate: 8.875, taxInclusive: 1 })).toMatchObject({
      subtotal: 100,
      total: 108.88,
    });
    expect(computeBillTotals({ lines: [line(100)] }, { taxRate: 8.875, taxInclusive: true })).toMatchObject({
      subtotal: 100,
      total: 108.88,
    });
  });

  it("totals an empty ticket to the tip while still reporting the discount asked for", () => {
    expect(computeBillTotals({ lines: [], orderDiscount: 5, tip: 2.345 }, shop)).toEqual({
      subtotal: 0,
      discount: 5,
      taxable: 0,
      tax: 0,
      serviceCharge: 0,
      tip: 2.35,
      total: 2.35,
    });
  });

  it("floors taxable and tax at 0 when the discount exceeds the gross", () => {
    const input: BillInput = { lines: [line(20)], orderDiscount: 50, serviceChargePct: 10, tip: 1 };
    expect(computeBillTotals(input, shop)).toEqual({
      subtotal: 20,
      discount: 50,
      taxable: 0,
      tax: 0,
      serviceCharge: 0,
      tip: 1,
      total: 1,
    });
  });

  it("charges service on taxable, which holds contained tax but not added tax", () => {
    const inclusive = computeBillTotals(
      { lines: [line(118, { taxRate: 18, taxInclusive: 1 })], serviceChargePct: 10 },
      shop,
    );
    expect(inclusive).toMatchObject({ taxable: 118, serviceCharge: 11.8, total: 129.8 });
    expect(inclusive.subtotal + inclusive.tax).toBeCloseTo(118, 10);

    const exclusive = computeBillTotals({ lines: [line(100, { taxRate: 18 })], serviceChargePct: 10 }, shop);
    expect(exclusive).toMatchObject({ taxable: 100, tax: 18, serviceCharge: 10, total: 128 });
  });

  it("lets an over-discounted line's negative tax lower the bill's tax", () => {
    const input: BillInput = { lines: [line(100), line(10, { discount: 30 })] };
    // Line amounts 100 and -20: gross 80, added tax 8.875 - 1.775.
    expect(computeBillTotals(input, shop)).toMatchObject({
      subtotal: 80,
      taxable: 80,
      tax: 7.1,
      total: 87.1,
    });

    // With the added-tax sum at or below 0 the total is taxable plus charges.
    const negative = computeBillTotals(
      { lines: [line(10, { discount: 30 }), line(50, { taxInclusive: 1 })] },
      shop,
    );
    expect(negative.taxable).toBe(30);
    expect(negative.total).toBe(30);
  });

  it("adds every modifier's delta to each unit and rounds each line before summing", () => {
    const input: BillInput = {
      lines: [
        line(1.005, { qty: 1, modifiers: [{ priceDelta: 0.5 }, { priceDelta: -0.25 }], taxRate: 0.0001 }),
        line(0.333, { qty: 3, taxRate: 0.0001 }),
      ],
    };
    // 1.255 -> 1.26 and 0.999 -> 1.00: the gross is 2.26, not the 2.254 of the raw sum.
    expect(computeBillTotals(input, shop).taxable).toBe(2.26);
  });

  it("fails without a modifiers list, as the save path relies on", () => {
    const broken = { lines: [{ unitPrice: 1, qty: 1 }] } as unknown as BillInput;
    expect(() => computeBillTotals(broken, shop)).toThrow();
  });
});

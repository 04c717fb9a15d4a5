import { formatRatePct, resolveTaxInclusive, resolveTaxNumberLabel, taxPortion } from "./tax";

describe("formatRatePct", () => {
  it.each([
    [9, "9"],
    [2.5, "2.5"],
    [4.4375, "4.438"],
    [1.0005, "1"],
    [18, "18"],
    [0.1 + 0.2, "0.3"],
    [12.34567, "12.346"],
  ])("%d reads %s", (rate, text) => {
    expect(formatRatePct(rate)).toBe(text);
  });
});

describe("taxPortion", () => {
  it("takes tax out of inclusive amounts and adds it to exclusive ones", () => {
    expect(taxPortion(118, 18, true)).toBeCloseTo(18, 10);
    expect(taxPortion(100, 18, false)).toBeCloseTo(18, 10);
  });

  it("is 0 for no rate, a negative rate or an amount that is not finite", () => {
    expect(taxPortion(100, 0, false)).toBe(0);
    expect(taxPortion(100, -5, true)).toBe(0);
    expect(taxPortion(Number.NaN, 18, false)).toBe(0);
    expect(taxPortion(Number.POSITIVE_INFINITY, 18, true)).toBe(0);
  });
});

describe("resolveTaxInclusive", () => {
  it.each([
    [null, true, true],
    [undefined, false, false],
    [true, false, true],
    [1, false, true],
    [false, true, false],
    [0, true, false],
    ["1", true, false],
    ["true", true, false],
  ])("flag %j with fallback %j is %j", (flag, fallback, expected) => {
    expect(resolveTaxInclusive(flag, fallback)).toBe(expected);
  });
});

describe("resolveTaxNumberLabel", () => {
  it.each([
    ["  VAT No  ", "INR", "VAT No"],
    ["", "inr", "GSTIN"],
    [null, "INR", "GSTIN"],
    ["   ", "USD", "Tax No."],
    [undefined, undefined, "Tax No."],
  ])("label %j with currency %j reads %s", (label, currency, text) => {
    expect(resolveTaxNumberLabel(label, currency)).toBe(text);
  });
});

import { splitCgstSgst, taxLinesFromCart, taxLinesFromItems, type TaxBasisLine } from "./taxSplit";

const exclusive = (amount: number, ratePct: number): TaxBasisLine => ({ amount, ratePct, inclusive: false });

function total(lines: { amount: number }[]): number {
  return Math.round(lines.reduce((sum, l) => sum + l.amount, 0) * 100) / 100;
}

describe("splitCgstSgst", () => {
  it("halves one rate's tax, the odd cent going to CGST", () => {
    expect(splitCgstSgst([{ amount: 118, ratePct: 18, inclusive: true }], 15.25, "cgst_sgst")).toEqual([
      { label: "CGST 9%", amount: 7.63 },
      { label: "SGST 9%", amount: 7.62 },
    ]);
  });

  it("labels half rates with at most 3 decimals", () => {
    const lines = splitCgstSgst([exclusive(100, 8.875), exclusive(100, 5)], 13.88, "cgst_sgst");
    expect(lines.map((l) => l.label)).toEqual(["CGST 2.5%", "SGST 2.5%", "CGST 4.438%", "SGST 4.438%"]);
  });

  it.each([
    {
      name: "a cent short goes to the largest share",
      basis: [exclusive(10, 18), exclusive(10, 5), exclusive(10, 12)],
      tax: 1,
      // Shares 0.14, 0.34, 0.51 leave 0.01, which the 18 % share takes.
      expected: [0.07, 0.07, 0.17, 0.17, 0.26, 0.26],
    },
    {
      name: "equal largest shares: the lowest rate takes a missing cent",
      basis: [exclusive(36, 5), exclusive(15, 12), exclusive(10, 18)],
      tax: 1,
      expected: [0.17, 0.17, 0.17, 0.16, 0.17, 0.16],
    },
    {
      name: "equal largest shares: the lowest rate gives back a cent too many",
      basis: [exclusive(36, 5), exclusive(15, 12), exclusive(10, 18)],
      tax: 2,
      expected: [0.33, 0.33, 0.34, 0.33, 0.34, 0.33],
    },
  ])("$name", ({ basis, tax, expected }) => {
    const lines = splitCgstSgst(basis, tax, "cgst_sgst");
    expect(lines.map((l) => l.label)).toEqual([
      "CGST 2.5%",
      "SGST 2.5%",
      "CGST 6%",
      "SGST 6%",
      "CGST 9%",
      "SGST 9%",
    ]);
    expect(lines.map((l) => l.amount)).toEqual(expected);
    expect(total(lines)).toBe(tax);
  });

  it("merges lines of one rate into one pair of lines", () => {
    const lines = splitCgstSgst([exclusive(50, 12), exclusive(50, 12), exclusive(100, 0)], 12, "cgst_sgst");
    expect(lines).toEqual([
      { label: "CGST 6%", amount: 6 },
      { label: "SGST 6%", amount: 6 },
    ]);
  });

  it.each([
    ["the split is off", [exclusive(100, 18)], 18, "none"],
    ["the split setting is missing", [exclusive(100, 18)], 18, undefined],
    ["the bill has no tax", [exclusive(100, 18)], 0, "cgst_sgst"],
    ["every line is 0-rated", [exclusive(100, 0)], 5, "cgst_sgst"],
    ["the rated lines carry no tax", [exclusive(0, 18)], 5, "cgst_sgst"],
  ])("answers nothing when %s", (_why, basis, tax, split) => {
    expect(splitCgstSgst(basis, tax, split)).toEqual([]);
  });
});

describe("tax basis lines", () => {
  const settings = { taxRate: 8.875, taxInclusive: 1 };

  it("reads saved lines by their line totals, falling back to the shop's rate and flag", () => {
    const items = [
      { lineTotal: 50, taxRate: 18, taxInclusive: 0 },
      { lineTotal: "oops", taxRate: 0, taxInclusive: null },
    ];
    expect(taxLinesFromItems(items, settings)).toEqual([
      { amount: 50, ratePct: 18, inclusive: false },
      { amount: 0, ratePct: 8.875, inclusive: true },
    ]);
    expect(taxLinesFromItems([{ lineTotal: 5 }], {})).toEqual([{ amount: 5, ratePct: 0, inclusive: false }]);
  });

  it("prices ticket lines as the totals do, counting a non-number delta as 0", () => {
    const lines = [
      { unitPrice: 10, qty: 3, discount: 1, modifiers: [{ priceDelta: 0.5 }], taxRate: 0 },
      {
        unitPrice: 2,
        qty: 2,
        modifiers: [{ priceDelta: "x" as unknown as number }],
        taxRate: 5,
        taxInclusive: false,
      },
    ];
    expect(taxLinesFromCart(lines, settings)).toEqual([
      { amount: 30.5, ratePct: 8.875, inclusive: true },
      { amount: 4, ratePct: 5, inclusive: false },
    ]);
  });
});

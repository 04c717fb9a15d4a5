/*
 * Pins down three small sets of product rules: the long and short shelf labels, the cleaning of
 * dealer names, and the list of stock units.
 */
import { normaliseDealer } from "./dealers";
import { formatShelfLocation, formatShelfLocationShort } from "./shelfPlaces";
import { findStockUnit, stockUnits } from "./stockUnits";

describe("shelf labels", () => {
  it.each([
    [{ shelfRack: "A2", shelfRow: "3" }, "Rack A2 · Row 3", "A2 · R3"],
    [{ shelfRack: "B", shelfRow: "1", shelfCol: "4" }, "Rack B · Row 1 · Column 4", "B · R1 · C4"],
    [{ shelfCol: "7" }, "Column 7", "C7"],
    [{ shelfRack: "  ", shelfRow: null, shelfCol: " 2 " }, "Column 2", "C2"],
    [{}, "", ""],
  ])("%j reads %j and %j", (product, long, short) => {
    // One product is checked in both forms, so they must agree on which parts are left out: null,
    // absent and blank ones, with no separator remaining.
    expect(formatShelfLocation(product)).toBe(long);
    expect(formatShelfLocationShort(product)).toBe(short);
  });
});

describe("normaliseDealer", () => {
  it.each([
    ["  Acme \t Traders\n Ltd  ", "Acme Traders Ltd"],
    ["Acme", "Acme"],
    ["   ", null],
    ["", null],
    [null, null],
    [42, null],
    ["d".repeat(200), "d".repeat(160)],
  ])("%j gives %j", (text, expected) => {
    // Tabs and line breaks count as white space and collapse to one blank; text with nothing left
    // gives null, as do values that are not strings.
    expect(normaliseDealer(text)).toBe(expected);
  });
});

describe("stock units", () => {
  it("offers the eleven units in order, only weights, measures and dozens taking fractions", () => {
    // Comparing the whole list fixes the order as well as the content.
    expect(stockUnits.map((u) => [u.value, u.label, u.decimals])).toEqual([
      ["each", "Each (piece)", false],
      ["kg", "Kilogram (kg)", true],
      ["g", "Gram (g)", true],
      ["l", "Litre (l)", true],
      ["ml", "Millilitre (ml)", true],
      ["m", "Metre (m)", true],
      ["cm", "Centimetre (cm)", true],
      ["pack", "Pack", false],
      ["box", "Box", false],
      ["dozen", "Dozen", true],
      ["pair", "Pair", false],
    ]);
    expect(findStockUnit("kg")?.label).toBe("Kilogram (kg)");
    // Plain objects inherit this name, and it must not pass for a unit.
    expect(findStockUnit("toString")).toBeUndefined();
  });
});

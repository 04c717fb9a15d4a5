/*
 * Checks the path from a product's stored jewellery details to its selling price. Details are
 * first normalised, from JSON text or an object, into a rate item or a piece. Rate items among the
 * products then supply a map of rates, and pieces are priced from that map. The pricing cases
 * share one ring and one rate map, and the ring returns as JSON text in the product list, so its
 * total of 728.2 is expected both from the direct call and from the list.
 */
import {
  applyJewelPrices,
  collectJewelRates,
  isJewelPiece,
  isJewelRate,
  lookupJewelRate,
  normaliseJewelJson,
  normaliseJewelSpec,
  priceJewel,
  rateUnitOf,
  type JewelPiece,
  type JewelPrice,
} from "./jewellery";

/**
 * Keys are in upper case because the lookup upper-cases the name it is given; the ring's "Diamond"
 * finds DIAMOND.
 */
const rates = { "22K": 60, DIAMOND: 200 };
const ring: JewelPiece = {
  purity: "22K",
  gross: 10,
  stone: 1,
  wastagePct: 8,
  making: 5,
  makingPer: "gram",
  stones: [{ kind: "Diamond", ct: 0.5 }],
};

describe("priceJewel", () => {
  it("prices metal, wastage, making and stones from the day's rates", () => {
    // Net is 10 - 1 = 9 g. Metal is 9 × 60 = 540, wastage 8% of 9 g at 60 = 43.20, making 9 × 5 =
    // 45 and the diamond 0.5 × 200 = 100, which add up to 728.20.
    expect(priceJewel(ring, 60, rates)).toEqual({
      purity: "22K",
      rate: 60,
      net: 9,
      metal: 540,
      wastage: 43.2,
      making: 45,
      stoneCharge: 0,
      stones: 100,
      total: 728.2,
      text:
        "22K · Net 9.000 g @ 60.00/g · Stone 1.000 g · Wastage 8% (43.20) · Making 5.00/g (45.00)" +
        " · Diamond 0.50 ct @ 200.00/ct (100.00)",
    });
  });

  it("charges making per piece and prints the stone charge and hallmark", () => {
    const piece: JewelPiece = {
      purity: "18K",
      gross: 2.5,
      making: 150,
      makingPer: "piece",
      stoneCharge: 25,
      huid: "AB12CD",
    };
    // Making per piece is taken once and not multiplied by the 2.5 g: 121.25 + 150 + 25 = 296.25.
    // The absent stone weight and wastage leave no part in the printed text.
    const price = priceJewel(piece, 48.5, {});
    expect(price).toMatchObject({ net: 2.5, metal: 121.25, making: 150, stoneCharge: 25, total: 296.25 });
    expect(price.text).toBe(
      "18K · Net 2.500 g @ 48.50/g · Making 150.00/piece (150.00) · Stone charge 25.00 · HUID AB12CD",
    );
  });

  it("treats an unknown stone kind and a rate out of bounds as 0", () => {
    const piece: JewelPiece = {
      purity: "22K",
      gross: 1,
      makingPer: "gram",
      stones: [{ kind: "Opal", ct: 1 }],
    };
    // Both fallbacks meet here: -5 is below the allowed range and Opal has no entry in the map.
    // The stone still gets its part in the text, at a rate of 0.00.
    const price = priceJewel(piece, -5, rates);
    expect(price).toMatchObject({ rate: 0, metal: 0, stones: 0, total: 0 });
    expect(price.text).toBe("22K · Net 1.000 g @ 0.00/g · Opal 1.00 ct @ 0.00/ct (0.00)");
    // The upper bound of 10,000,000 is itself allowed, so this is the first whole number to be
    // refused.
    expect(priceJewel(piece, 10_000_001, rates).rate).toBe(0);
  });
});

describe("normaliseJewelSpec", () => {
  // Rows hold a name, the input and the expected result. Out-of-range or non-number amounts do not
  // reject a piece; they become 0, and a zero charge then has no key in the result, while gross
  // stays even at 0. Only a missing purity or rate name, or input that is not a record, gives
  // null.
  it.each([
    ["a per-gram rate item keeps only its rate name", { rateOf: " 22K ", per: "g" }, { rateOf: "22K" }],
    [
      "a per-carat rate item keeps its unit",
      '{"rateOf":"Diamond","per":"ct"}',
      { rateOf: "Diamond", per: "ct" },
    ],
    ["a rate item without a name", { rateOf: "  " }, null],
    ["a piece without purity", { purity: "", gross: 3 }, null],
    ["invalid JSON", "{", null],
    ["a list", [{ purity: "22K" }], null],
    ["a number", 7, null],
    [
      "a bare piece gets its weight and making basis",
      { purity: "24K" },
      { purity: "24K", gross: 0, makingPer: "gram" },
    ],
    [
      "zero charges stay out",
      { purity: "22K", gross: 5, stone: 0, wastagePct: 0, making: 0, stoneCharge: 0, stones: [] },
      { purity: "22K", gross: 5, makingPer: "gram" },
    ],
    [
      "weights round to 3 decimals and a stone cannot outweigh the piece",
      { purity: "22K", gross: 4.12345, stone: 9 },
      { purity: "22K", gross: 4.123, stone: 4.123, makingPer: "gram" },
    ],
    [
      "out-of-range numbers become 0",
      { purity: "22K", gross: 100_001, wastagePct: 101, making: -1, stoneCharge: "5" },
      { purity: "22K", gross: 0, makingPer: "gram" },
    ],
    [
      "charges round to cents",
      { purity: "22K", gross: 1, making: 2.345, makingPer: "piece", stoneCharge: 1.005 },
      { purity: "22K", gross: 1, making: 2.35, makingPer: "piece", stoneCharge: 1.01 },
    ],
    [
      "stones need a kind and a weight above 0",
      {
        purity: "22K",
        gross: 1,
        stones: [{ kind: "Ruby", ct: 0.1234 }, { kind: "", ct: 1 }, { kind: "Pearl", ct: 0 }, 5],
      },
      { purity: "22K", gross: 1, makingPer: "gram", stones: [{ kind: "Ruby", ct: 0.123 }] },
    ],
    [
      "the hallmark keeps only upper-case letters and digits, at most 12",
      { purity: "22K", gross: 1, huid: "  ab-12 cd/34ef-56gh  " },
      { purity: "22K", gross: 1, makingPer: "gram", huid: "AB12CD34EF56" },
    ],
    [
      "a hallmark of only punctuation is left out",
      { purity: "22K", gross: 1, huid: "--" },
      { purity: "22K", gross: 1, makingPer: "gram" },
    ],
  ])("%s", (_name, value, expected) => {
    expect(normaliseJewelSpec(value)).toEqual(expected);
  });

  it("cuts texts to 32 characters and keeps at most 20 stones", () => {
    const long = "x".repeat(40);
    const stones = Array.from({ length: 25 }, (_, i) => ({ kind: `Stone ${i}`, ct: 1 }));
    // With the long-named stone in front there are 26 valid stones, so the limit of 20 drops the
    // last six and keeps the first.
    const spec = normaliseJewelSpec({ purity: long, gross: 1, stones: [{ kind: long, ct: 1 }, ...stones] });
    // The type guard narrows the result to a piece; for null or a rate item the expression would
    // not equal the expected text, so the check would fail.
    expect(isJewelPiece(spec) && spec.purity).toBe("x".repeat(32));
    expect(isJewelPiece(spec) && spec.stones?.length).toBe(20);
    expect(isJewelPiece(spec) && spec.stones?.[0].kind).toBe("x".repeat(32));
  });

  it("stores the JSON in one field order whatever order it came in", () => {
    const json = normaliseJewelJson({
      huid: "h1",
      makingPer: "piece",
      stoneCharge: 3,
      making: 2,
      gross: 5,
      purity: "22K",
    });
    // Comparing the text itself makes key order count, which comparing parsed objects would not.
    // The hallmark also shows its change to upper case.
    expect(json).toBe(
      '{"purity":"22K","gross":5,"making":2,"makingPer":"piece","stoneCharge":3,"huid":"H1"}',
    );
    expect(normaliseJewelJson("nonsense")).toBeNull();
  });

  it("tells rate items from pieces", () => {
    expect(isJewelRate({ rateOf: "22K" })).toBe(true);
    expect(isJewelRate({ purity: "22K" })).toBe(false);
    expect(isJewelPiece({ purity: "22K" })).toBe(true);
    expect(isJewelPiece(null)).toBe(false);
    expect(rateUnitOf({ rateOf: "Diamond", per: "ct" })).toBe("ct");
    expect(rateUnitOf({ rateOf: "22K" })).toBe("g");
  });
});

describe("rates and pricing a product list", () => {
  // r1 and r2 name the same purity in different case, so they compete for one key; r4 has a price
  // that Number turns into NaN.
  const products: { id: string; jewel: unknown; price: unknown; jewelPrice?: JewelPrice }[] = [
    { id: "r1", jewel: '{"rateOf":"22k"}', price: 55 },
    { id: "r2", jewel: { rateOf: "22K" }, price: 60 },
    { id: "r3", jewel: { rateOf: "Diamond", per: "ct" }, price: 200 },
    { id: "r4", jewel: { rateOf: "Ruby" }, price: "n/a" },
    { id: "p1", jewel: JSON.stringify(ring), price: 1 },
    { id: "plain", jewel: null, price: 9.99 },
  ];

  it("collects the day's rates by upper-cased name, a later product winning", () => {
    const map = collectJewelRates(products);
    // 22K ends at 60 because r2 comes after r1 and overwrites its 55; the unusable Ruby price is
    // recorded as 0.
    expect(map).toEqual({ "22K": 60, DIAMOND: 200, RUBY: 0 });
    expect(lookupJewelRate(map, "diamond")).toBe(200);
    expect(lookupJewelRate(map, "Opal")).toBe(0);
    // These names exist on plain objects by inheritance. The lookup upper-cases them and accepts
    // own keys only, so they yield 0 and not an inherited member.
    expect(lookupJewelRate(map, "toString")).toBe(0);
    expect(lookupJewelRate(map, "__proto__")).toBe(0);
  });

  it("prices each piece at its purity's rate and leaves other products alone", () => {
    // Pricing writes price and jewelPrice onto the products it receives, so it works on copies.
    // Shallow ones are enough, as only top-level fields are assigned.
    const list = products.map((p) => ({ ...p }));
    const priced = applyJewelPrices(list, collectJewelRates(products));
    const piece = priced.find((p) => p.id === "p1");
    expect(piece?.price).toBe(728.2);
    expect(piece?.jewelPrice?.net).toBe(9);
    expect(priced.find((p) => p.id === "plain")).toEqual({ id: "plain", jewel: null, price: 9.99 });
    // Rate items are skipped when pricing, so their own price, the source of the rate, stays as it
    // was.
    expect(priced.find((p) => p.id === "r2")?.price).toBe(60);
  });
});

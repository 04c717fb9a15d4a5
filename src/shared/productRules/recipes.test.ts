/*
 * Checks how a recipe is read, stripped of its own product and scaled by units sold. The last two
 * steps parse their input first, so they accept a list or stored JSON text alike and inherit the
 * limits tested for parsing. Bad entries drop out one by one, without spoiling the rest.
 */
import { parseRecipe, recipeWithoutSelf, scaleRecipe } from "./recipes";

/**
 * Builds n distinct materials, m1 to mn, with a quantity of 1.
 */
const materials = (n: number) => Array.from({ length: n }, (_, i) => ({ productId: `m${i + 1}`, qty: 1 }));

describe("parseRecipe", () => {
  it.each([
    [
      "merges a material listed twice",
      [
        { productId: "paper", qty: 0.5 },
        { productId: "paper", qty: 0.25 },
      ],
      [{ productId: "paper", qty: 0.75 }],
    ],
    ["reads stored JSON text", '[{"productId":"ink","qty":2}]', [{ productId: "ink", qty: 2 }]],
    [
      "drops a quantity above 1,000,000",
      [
        { productId: "a", qty: 1_000_001 },
        { productId: "b", qty: 1_000_000 },
      ],
      [{ productId: "b", qty: 1_000_000 }],
    ],
    [
      "drops zero, negative and non-number quantities",
      [
        { productId: "a", qty: 0 },
        { productId: "b", qty: -1 },
        { productId: "c", qty: "2" },
        { productId: "d", qty: NaN },
      ],
      [],
    ],
    [
      "drops ids outside 1 to 64 letters, digits, _ and -",
      [
        { productId: "", qty: 1 },
        { productId: "a b", qty: 1 },
        { productId: "x".repeat(65), qty: 1 },
        { qty: 1 },
        { productId: null, qty: 1 },
        { productId: "ok_1-A", qty: 1 },
      ],
      [{ productId: "ok_1-A", qty: 1 }],
    ],
    ["reads a numeric id as text", [{ productId: 42, qty: 1 }], [{ productId: "42", qty: 1 }]],
    [
      "rounds quantities to 6 decimals",
      [{ productId: "a", qty: 0.1234567 }],
      [{ productId: "a", qty: 0.123457 }],
    ],
    ["gives nothing for invalid JSON", "[{", []],
    ["gives nothing for a value that is not a list", { productId: "a", qty: 1 }, []],
    [
      "skips entries that are not records",
      [null, 3, "a", { productId: "a", qty: 1 }],
      [{ productId: "a", qty: 1 }],
    ],
  ])("%s", (_name, value, expected) => {
    expect(parseRecipe(value)).toEqual(expected);
  });

  it("keeps the first 20 distinct materials, while repeats of kept ones still add up", () => {
    // The repeat of m1 comes after the 25 distinct ids. Totals are added up before the list is cut
    // to 20, so it still counts: 1 + 2 = 3, in m1's first position.
    const recipe = parseRecipe([...materials(25), { productId: "m1", qty: 2 }]);
    expect(recipe).toHaveLength(20);
    expect(recipe[0]).toEqual({ productId: "m1", qty: 3 });
    expect(recipe[19].productId).toBe("m20");
  });
});

describe("recipeWithoutSelf and scaleRecipe", () => {
  it("takes the product itself out of its own recipe", () => {
    const recipe = [
      { productId: "self", qty: 1 },
      { productId: "paper", qty: 2 },
    ];
    expect(recipeWithoutSelf(recipe, "self")).toBe('[{"productId":"paper","qty":2}]');
    // A recipe left empty becomes null, not the text "[]".
    expect(recipeWithoutSelf([{ productId: "self", qty: 1 }], "self")).toBeNull();
    // Unreadable text parses to an empty recipe and so ends as null too, without throwing.
    expect(recipeWithoutSelf("not json", "self")).toBeNull();
  });

  it("multiplies every quantity by the units sold, to 6 decimals", () => {
    expect(scaleRecipe([{ productId: "flour", qty: 0.25 }], 3)).toEqual([{ productId: "flour", qty: 0.75 }]);
    // In floating point 0.1 × 3 is 0.30000000000000004; rounding to 6 decimals brings it back to
    // 0.3.
    expect(scaleRecipe('[{"productId":"ink","qty":0.1}]', 3)).toEqual([{ productId: "ink", qty: 0.3 }]);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])(
    "uses nothing for a multiplier of %d",
    (multiplier) => {
      // The multiplier is checked before the recipe is read, so even a valid material gives an
      // empty list, not zero, negative or NaN quantities.
      expect(scaleRecipe([{ productId: "flour", qty: 0.25 }], multiplier)).toEqual([]);
    },
  );
});

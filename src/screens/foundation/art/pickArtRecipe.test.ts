/*
 * Follows a product's name to its picture: the first matching pattern, then the kind's fallback
 * chosen by the name's hash, then the seed that varies the colours. Fallback expectations are
 * worked out with `nameHash` itself, so they hold the way an entry is chosen rather than
 * particular hash values. Many checks use `toBe`, which demands the shared recipe object itself
 * and not an equal copy.
 */
import { artFallbacks } from "./artFallbacks";
import { artPalette as c } from "./artPalette";
import { nameHash } from "./nameHash";
import { pickArtRecipe } from "./pickArtRecipe";
import { artSeedOf, seedArtRecipe, warmSeedColours } from "./seedArtRecipe";
import { carColourOf } from "./carColours";

describe("pickArtRecipe", () => {
  // Each row gives name, vessel, bands and garnish. Some matches are hidden inside words:
  // "PREVENTION" holds "event", "Bottled" holds "led", and "Blueberry muffin" meets "berry" before
  // "muffin".
  it.each([
    // The earlier pattern wins wherever a name holds two.
    ["Iced latte", "icedGlass", [c.coffee, c.latte, c.milk], "straw"],
    ["Cortado", "mug", [c.coffee, c.milk], "foam"],
    ["Chai latte", "tallGlass", [c.coffee, c.latte, c.foam], "foam"],
    ["Chocolate muffin", "tallGlass", [c.choc, c.coffee, c.foam], "foam"],
    ["Blueberry muffin", "teacup", [c.berry], "berry"],
    ["Screwdriver", "tool", [c.steel], undefined],
    // Patterns match inside words, ignoring case.
    ["Beef steak", "teacup", [c.tea], "steam"],
    ["PREVENTION", "camera", [c.plastic], undefined],
    ["Bottled water", "bulb", [c.gold], undefined],
    // Word ends and the trailing blank of "mat ".
    ["Gel", "bottle", [c.water], "none"],
    ["Hand gel 250ml", "bottle", [c.water], "none"],
    ["Can of beans", "can", [c.cola], "none"],
    ["Mat cleaning", "car", [c.autoBlue], undefined],
    ["Espresso", "espresso", [c.espresso], "foam"],
    ["House blend", "mug", [c.espresso], "steam"],
    ["Sourdough toast", "toast", [c.bread], "leaf"],
    ["Filter coffee", "mug", [c.espresso], "steam"],
  ])("%s → %s", (name, vessel, bands, garnish) => {
    const recipe = pickArtRecipe(name, "restaurant");
    // An undefined garnish stands for a rule that names none, which differs from a rule that says
    // "none".
    expect(recipe).toEqual(garnish ? { vessel, bands, garnish } : { vessel, bands });
  });

  it.each([
    ["Gelato", "restaurant"],
    ["Candle", "retail"],
    ["Floor mat", "carwash"],
  ])("%s matches no pattern and falls back for %s", (name, kind) => {
    const list = artFallbacks[kind];
    expect(pickArtRecipe(name, kind)).toBe(list[nameHash(name) % list.length]);
  });

  it("picks a kind's fallback by the name's hash, the same every time", () => {
    const names = ["Qwz", "Frobnicator", "Xylo 12", "Umbra", "Kjelp", "Vrrm", "Ozzle"];
    const chosen = new Set<string>();
    for (const name of names) {
      const recipe = pickArtRecipe(name, "hardware");
      // The 4 is the length of the hardware list, so it must change along with that list.
      expect(recipe).toBe(artFallbacks.hardware[nameHash(name) % 4]);
      expect(pickArtRecipe(name, "hardware")).toBe(recipe);
      chosen.add(recipe.vessel);
    }
    // Makes sure the sample names don't all land on one fallback.
    expect(chosen.size).toBeGreaterThan(1);
  });

  it("uses retail's list for a kind it does not know", () => {
    // The last two are names that every plain object inherits, so a careless lookup would find
    // something for them.
    for (const kind of ["bakery", "", "constructor", "__proto__"]) {
      expect(pickArtRecipe("Qwz", kind)).toBe(artFallbacks.retail[nameHash("Qwz") % 4]);
    }
  });

  it("picks an empty name by the empty text's hash but seeds it from product", () => {
    // The number is the hash of the empty text; modulo 5 it gives 1, the second restaurant entry.
    expect(pickArtRecipe("", "restaurant")).toBe(artFallbacks.restaurant[2166136261 % 5]);
    expect(artSeedOf("")).toBe(nameHash("product") % 100000);
    expect(artSeedOf("Flat white")).toBe(nameHash("Flat white") % 100000);
  });
});

describe("seedArtRecipe", () => {
  it("replaces only the first band of the food drawings", () => {
    for (const vessel of ["plate", "bowl", "toast", "bake"] as const) {
      const recipe = { vessel, bands: [c.pastry, c.leaf], garnish: "leaf" as const };
      // Seed 9 modulo the six warm colours gives 3.
      expect(seedArtRecipe(recipe, 9)).toEqual({
        vessel,
        bands: [warmSeedColours[3], c.leaf],
        garnish: "leaf",
      });
      // The given recipe must stay untouched, because recipes are shared between products.
      expect(recipe.bands[0]).toBe(c.pastry);
    }
  });

  it("leaves every other recipe as it is", () => {
    for (const name of ["Still water", "Latte", "Passport photos", "Nails"]) {
      const recipe = pickArtRecipe(name, "retail");
      expect(seedArtRecipe(recipe, 12345)).toBe(recipe);
    }
  });

  it("colours the car by the seed modulo 5", () => {
    // 99999 is the largest seed `artSeedOf` can give; modulo 5 it is 4, the last colour.
    expect([0, 1, 2, 3, 4, 5, 99999].map(carColourOf)).toEqual([
      c.autoBlue,
      c.autoRed,
      c.autoSilver,
      "#4C6B58",
      "#2F3A45",
      c.autoBlue,
      "#2F3A45",
    ]);
  });
});

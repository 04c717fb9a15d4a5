/*
 * Holds the table of business kinds to rules its types cannot express. Most cases walk
 * `businessTypeOrder`, so the comparison of its ids with the keys of `businessTypes` is what
 * proves that walk misses no kind. The lookup cases then feed in valid and invalid ids, and the
 * last one checks that the shared records are frozen. Most assertions carry the kind's id as their
 * message, because a bare failure inside a loop would not say which record broke.
 */
import {
  businessTypeOrder,
  businessTypes,
  isBusinessType,
  lookupBusinessType,
  type OrderMode,
} from "./businessTypes";

const orderModes: readonly OrderMode[] = ["retail", "dine_in", "takeaway", "delivery"];
const flags = ["shelfLocations", "roomFloors", "usesMaterials", "jewellery", "clinic"] as const;

/**
 * A Set drops repeats, so ["a", "a"] gives size 1 against length 2 and fails; an empty list
 * passes, which is why lengths are checked separately.
 */
const distinct = (values: readonly unknown[]) => new Set(values).size === values.length;
const text = (value: unknown) => typeof value === "string" && value.trim() !== "";

describe("business types", () => {
  it("names each kind by its key, with its own words filled in", () => {
    for (const [key, type] of Object.entries(businessTypes)) {
      expect(type.id).toBe(key);
      for (const field of ["label", "tagline", "icon", "role", "examples", "taxLabel"] as const)
        expect(text(type[field]), `${key}.${field}`).toBe(true);
      // `status` is an object of labels, not a word, so `text` would reject it. An absent `hold`
      // has no entry here and is not demanded.
      const words = Object.entries(type.space).filter(([name]) => name !== "status");
      for (const [name, word] of words) expect(text(word), `${key}.space.${name}`).toBe(true);
    }
    expect(distinct(businessTypeOrder.map((t) => t.label))).toBe(true);
  });

  it("offers each kind's modes once, the first being its default, and labels every mode", () => {
    for (const type of businessTypeOrder) {
      expect(type.modes.length, type.id).toBeGreaterThan(0);
      expect(distinct(type.modes), type.id).toBe(true);
      for (const mode of type.modes) expect(orderModes, type.id).toContain(mode);
      // Compares the whole key set, so modes a kind does not offer need a label too. The copy is
      // needed because `sort` reorders in place.
      expect(Object.keys(type.modeLabels).sort(), type.id).toEqual([...orderModes].sort());
      for (const mode of orderModes) expect(text(type.modeLabels[mode]), `${type.id} ${mode}`).toBe(true);
    }
  });

  it("seats guests on a floor board and only there, with zones and a capacity for new places", () => {
    for (const type of businessTypeOrder) {
      // Holds in both directions: a floor kind without "dine_in" fails, and so does a counter kind
      // with it.
      expect(type.modes.includes("dine_in"), type.id).toBe(type.register === "floor");
      if (type.usesKitchen) expect(type.register, type.id).toBe("floor");
      expect(type.defaultZones.length, type.id).toBeGreaterThan(0);
      expect(distinct(type.defaultZones) && type.defaultZones.every(text), type.id).toBe(true);
      expect(Number.isInteger(type.defaultCapacity) && type.defaultCapacity >= 1, type.id).toBe(true);
    }
  });

  it("gives a kind at most one of the special features, each to exactly one kind", () => {
    for (const type of businessTypeOrder)
      expect(flags.filter((f) => type[f] !== undefined).length, type.id).toBeLessThanOrEqual(1);
    for (const f of flags) {
      const holders = businessTypeOrder.filter((type) => type[f] !== undefined);
      // One comparison checks two rules: exactly one holder, and a value of exactly true.
      expect(
        holders.map((type) => type[f]),
        f,
      ).toEqual([true]);
    }
  });

  it("gives only the hotel its own state labels and booking action", () => {
    expect(businessTypes.hotel.space.status).toEqual({
      occupied: "Checked in",
      bill_requested: "Checking out",
      reserved: "Booked",
    });
    expect(businessTypes.hotel.space.hold).toBe("Book this room");
    for (const type of businessTypeOrder.filter((t) => t.id !== "hotel")) {
      expect(type.space.status).toBeUndefined();
      expect(type.space.hold).toBeUndefined();
    }
  });

  it("lists the ten kinds in display order", () => {
    expect(businessTypeOrder.map((t) => t.id)).toEqual([
      "retail",
      "restaurant",
      "pharmacy",
      "hotel",
      "hardware",
      "studio",
      "carwash",
      "printing",
      "jewellery",
      "clinic",
    ]);
    // Catches a kind added to the table but left out of the display order, which the compiler
    // would accept.
    expect(Object.keys(businessTypes).sort()).toEqual(businessTypeOrder.map((t) => t.id).sort());
  });

  // "Retail" shows that case matters; the three names after it are inherited by ordinary objects.
  it.each([null, undefined, "", "bakery", "Retail", "toString", "__proto__", "constructor", 3, {}])(
    "falls back to retail for %j and does not count it as a kind",
    (value) => {
      expect(lookupBusinessType(value)).toBe(businessTypes.retail);
      expect(isBusinessType(value)).toBe(false);
    },
  );

  it("knows every one of the ten ids", () => {
    for (const type of businessTypeOrder) expect(isBusinessType(type.id)).toBe(true);
  });

  it("hands out records that cannot be changed by a caller", () => {
    const hotel = lookupBusinessType("hotel");
    expect(Object.isFrozen(hotel)).toBe(true);
    expect(Object.isFrozen(hotel.space)).toBe(true);
    // Hotel is used because it has a `status`; `isFrozen` answers true for undefined, so another
    // kind would prove nothing.
    expect(Object.isFrozen(hotel.space.status)).toBe(true);
    expect(Object.isFrozen(hotel.modes)).toBe(true);
    expect(Object.isFrozen(lookupBusinessType("retail").space)).toBe(true);
  });
});

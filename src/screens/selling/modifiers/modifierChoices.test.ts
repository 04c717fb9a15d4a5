/*
 * Checks the rules for choosing modifiers as plain functions on small made-up groups, with no
 * screen or service. The three shared groups cover a required single choice, an optional multiple
 * choice with defaults, and an optional single choice that sorts first. Choices are passed in and
 * returned as id lists, so a test carries the list from one tap to the next itself.
 */
import {
  choiceLocked,
  chosenModifiers,
  groupsOfProduct,
  initialChoices,
  missingGroups,
  modifierLineTotal,
  tapChoice,
  type ModifierGroup,
} from "./modifierChoices";

/**
 * Builds a group whose choice ids read "milk-Oat" and whose deltas rise by 0.5 with position:
 * Whole 0, Oat 0.5, Soy 1. The money figures below depend on that order of names.
 */
function group(
  id: string,
  fields: Partial<ModifierGroup>,
  names: string[],
  defaults: string[] = [],
): ModifierGroup {
  return {
    id,
    name: id,
    minSelect: 0,
    maxSelect: 1,
    required: 0,
    sort: 0,
    ...fields,
    modifiers: names.map((name, i) => ({
      id: `${id}-${name}`,
      groupId: id,
      name,
      priceDelta: i * 0.5,
      isDefault: defaults.includes(name) ? 1 : 0,
      sort: i,
    })),
  };
}

const milk = group("milk", { required: 1 }, ["Whole", "Oat", "Soy"]);
const extras = group("extras", { maxSelect: 3 }, ["Shot", "Syrup", "Cream", "Sprinkles"], ["Shot", "Syrup"]);
const size = group("size", { sort: -1 }, ["Small", "Large"]);

describe("modifier choices", () => {
  it("a required single choice cannot be emptied; an optional one can; another replaces it", () => {
    expect(tapChoice(milk, ["milk-Oat"], "milk-Oat")).toEqual(["milk-Oat"]);
    expect(tapChoice(milk, ["milk-Oat"], "milk-Soy")).toEqual(["milk-Soy"]);
    expect(tapChoice(size, ["size-Large"], "size-Large")).toEqual([]);
    expect(missingGroups([milk, size], { milk: [], size: [] }).map((g) => g.id)).toEqual(["milk"]);
    expect(missingGroups([milk], { milk: ["milk-Whole"] })).toEqual([]);
  });

  it("a group with maxSelect 3 takes three and locks the rest", () => {
    let chosen = ["extras-Shot", "extras-Syrup"];
    chosen = tapChoice(extras, chosen, "extras-Cream");
    expect(chosen).toEqual(["extras-Shot", "extras-Syrup", "extras-Cream"]);
    // A tap on a fourth choice changes nothing, because the group is already at its cap of 3.
    expect(tapChoice(extras, chosen, "extras-Sprinkles")).toEqual(chosen);
    expect(choiceLocked(extras, chosen, "extras-Sprinkles")).toBe(true);
    expect(choiceLocked(extras, chosen, "extras-Shot")).toBe(false);
    expect(tapChoice(extras, chosen, "extras-Shot")).toEqual(["extras-Syrup", "extras-Cream"]);
  });

  it("only a required group is held to minSelect", () => {
    const two = group("two", { required: 1, minSelect: 2, maxSelect: 3 }, ["A", "B", "C"]);
    const loose = group("loose", { required: 0, minSelect: 2, maxSelect: 3 }, ["A", "B"]);
    expect(missingGroups([two, loose], { two: ["two-A"], loose: [] }).map((g) => g.id)).toEqual(["two"]);
  });

  it("starts from the line's own choices, else the defaults again, capped", () => {
    // Both choices are marked as defaults, but a cap of 1 keeps just the first in list order.
    const capped = group("capped", { maxSelect: 1 }, ["A", "B"], ["A", "B"]);
    expect(
      initialChoices(
        [milk, extras, capped],
        [{ groupId: "milk", groupName: "milk", modifierId: "milk-Soy", name: "Soy", priceDelta: 1 }],
      ),
    ).toEqual({ milk: ["milk-Soy"], extras: ["extras-Shot", "extras-Syrup"], capped: ["capped-A"] });
  });

  it("orders groups by sort and the result by group, then by the order picked", () => {
    // Size has sort -1 and comes first; milk and extras tie at 0 and keep their order in the first
    // list, not that of the id list.
    const groups = groupsOfProduct([milk, extras, size], ["extras", "milk", "size"]);
    expect(groups.map((g) => g.id)).toEqual(["size", "milk", "extras"]);
    const result = chosenModifiers(groups, {
      extras: ["extras-Cream", "extras-Shot"],
      milk: ["milk-Oat"],
      size: ["size-Large"],
    });
    expect(result.map((m) => m.name)).toEqual(["Large", "Oat", "Cream", "Shot"]);
    expect(result[0]).toEqual({
      groupId: "size",
      groupName: "size",
      modifierId: "size-Large",
      name: "Large",
      priceDelta: 0.5,
    });
    // (4 + 0.5 Large + 0.5 Oat + 1 Cream + 0 Shot) × 2 = 12.
    expect(modifierLineTotal(4, result, 2)).toBe(12);
  });
});

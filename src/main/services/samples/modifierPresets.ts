// The modifier groups a sample catalogue starts with, for the kinds that sell with modifiers.
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { saveModifierGroup } from "../catalog/modifierGroups";

/**
 * The price delta is signed: the small cup takes 0.4 off, the large one adds 0.8. A choice without
 * isDefault is saved as not being a default.
 */
export interface PresetChoice {
  name: string;
  priceDelta: number;
  isDefault?: boolean;
}

/**
 * minSelect and required are separate settings. A group may need one choice without being marked
 * as required, as the temperature group below does.
 */
export interface ModifierPreset {
  name: string;
  minSelect: number;
  maxSelect: number;
  required: boolean;
  choices: readonly PresetChoice[];
}

/** A preset of a list whose lowest choice count follows from whether a choice is required. */
type ListedPreset = Omit<ModifierPreset, "minSelect">;

/**
 * These presets spell out minSelect because the temperature group breaks the rule that
 * presetListGroups applies: it would get 0 there instead of 1. Each group here with a lowest count
 * of 1 has exactly one default choice, and that default leaves the price unchanged. Keep both when
 * editing, so that the group starts out satisfied at no extra charge.
 */
const restaurantPresets: readonly ModifierPreset[] = [
  {
    name: "Cup Size",
    minSelect: 1,
    maxSelect: 1,
    required: true,
    choices: [
      { name: "Small 8oz", priceDelta: -0.4 },
      { name: "Regular 12oz", priceDelta: 0, isDefault: true },
      { name: "Large 16oz", priceDelta: 0.8 },
    ],
  },
  {
    name: "Milk & Plant Bases",
    minSelect: 1,
    maxSelect: 1,
    required: true,
    choices: [
      { name: "Whole Milk", priceDelta: 0, isDefault: true },
      { name: "Skim Milk", priceDelta: 0 },
      { name: "Oat Milk", priceDelta: 0.8 },
      { name: "Almond Milk", priceDelta: 0.75 },
      { name: "Coconut Milk", priceDelta: 0.75 },
      { name: "Organic Soy", priceDelta: 0.6 },
    ],
  },
  {
    name: "Espresso Shots",
    minSelect: 0,
    maxSelect: 4,
    required: false,
    choices: [
      { name: "Extra Shot", priceDelta: 1.2 },
      { name: "Swiss Decaf", priceDelta: 0 },
      { name: "Single Origin", priceDelta: 1 },
    ],
  },
  {
    name: "Flavour Syrups",
    minSelect: 0,
    maxSelect: 3,
    required: false,
    choices: [
      { name: "Madagascar Vanilla", priceDelta: 0.5 },
      { name: "Salted Caramel", priceDelta: 0.5 },
      { name: "Hazelnut Praline", priceDelta: 0.5 },
    ],
  },
  {
    // One temperature is always chosen, yet the register does not ask for it.
    name: "Temperature",
    minSelect: 1,
    maxSelect: 1,
    required: false,
    choices: [
      { name: "Standard 145°F", priceDelta: 0, isDefault: true },
      { name: "Extra Hot 165°F", priceDelta: 0 },
    ],
  },
];

/**
 * minSelect is left out and worked out on saving: vehicle size gets 1, add-ons and turnaround get
 * 0. Turnaround still has a default although it may be left unchosen. The add-ons limit of 4
 * equals the number of choices, so raise it when adding a fifth that should be combinable with all
 * the others.
 */
const carwashPresets: readonly ListedPreset[] = [
  {
    name: "Vehicle Size",
    maxSelect: 1,
    required: true,
    choices: [
      { name: "Hatchback", priceDelta: 0, isDefault: true },
      { name: "Sedan", priceDelta: 300 },
      { name: "SUV / Van", priceDelta: 700 },
      { name: "Pickup / Double Cab", priceDelta: 900 },
    ],
  },
  {
    name: "Add-ons",
    maxSelect: 4,
    required: false,
    choices: [
      { name: "Tyre shine", priceDelta: 700 },
      { name: "Air freshener", priceDelta: 450 },
      { name: "Wax boost", priceDelta: 1200 },
      { name: "Rain repellent", priceDelta: 1500 },
    ],
  },
  {
    name: "Turnaround",
    maxSelect: 1,
    required: false,
    choices: [
      { name: "Standard queue", priceDelta: 0, isDefault: true },
      { name: "Priority bay", priceDelta: 1000 },
    ],
  },
];

/**
 * Backdrop and people in frame are required and so get a lowest count of 1; extras gets 0. Both
 * required groups default to a choice with a delta of 0, so the base price holds until something
 * else is picked.
 */
const studioPresets: readonly ListedPreset[] = [
  {
    name: "Backdrop",
    maxSelect: 1,
    required: true,
    choices: [
      { name: "White seamless", priceDelta: 0, isDefault: true },
      { name: "Grey seamless", priceDelta: 0 },
      { name: "Coloured paper", priceDelta: 500 },
      { name: "Outdoor set", priceDelta: 1500 },
    ],
  },
  {
    name: "People in Frame",
    maxSelect: 1,
    required: true,
    choices: [
      { name: "1 person", priceDelta: 0, isDefault: true },
      { name: "2 people", priceDelta: 1200 },
      { name: "3 to 5 people", priceDelta: 2500 },
      { name: "6 or more", priceDelta: 4500 },
    ],
  },
  {
    name: "Extras",
    maxSelect: 3,
    required: false,
    choices: [
      { name: "Hair & makeup", priceDelta: 3500 },
      { name: "Wardrobe change", priceDelta: 1500 },
      { name: "Rush edit", priceDelta: 2000 },
    ],
  },
];

/** Every product of a sample category of one of these names gets all of its kind's presets. */
export const modifierPresetCategories: readonly string[] = Object.freeze([
  "Coffee",
  "Tea",
  "Sittings",
  "Wash Packages",
  "Exterior & Detailing",
]);

/** A required group asks for at least one choice; any other asks for none. */
function presetListGroups(list: readonly ListedPreset[]): ModifierPreset[] {
  // Copies each preset, so the shared constant lists are never changed.
  return list.map((preset) => ({ ...preset, minSelect: preset.required ? 1 : 0 }));
}

/**
 * Expects presets with minSelect already set. Names, limits and price deltas are handed on as
 * written, with no currency conversion, and a null user id is passed along as it is.
 */
function savePresets(
  db: SqliteDatabase,
  presets: readonly ModifierPreset[],
  userId: string | null,
): string[] {
  // One transaction covers the whole set, so an exception on the third group also undoes the first
  // two. A group's place in the list becomes its sort value, starting at 0, and the ids come back
  // in that same order. The final call is what runs the transaction; without it a function would
  // be returned instead of the ids.
  return db.transaction(() =>
    presets.map(
      (preset, sort) =>
        saveModifierGroup(
          db,
          {
            name: preset.name,
            minSelect: preset.minSelect,
            maxSelect: preset.maxSelect,
            required: preset.required,
            sort,
            modifiers: preset.choices.map((c) => ({
              name: c.name,
              priceDelta: c.priceDelta,
              isDefault: c.isDefault === true,
            })),
          },
          userId,
        ).id,
    ),
  )();
}

/** Saves a listed preset set (lowest counts from the required flag); answers the new group ids. */
export function saveModifierPresetList(
  db: SqliteDatabase,
  list: readonly ListedPreset[],
  userId: string | null,
): string[] {
  // Filling in minSelect first is what lets the shorter list form pass through savePresets, which
  // reads that field from each preset.
  return savePresets(db, presetListGroups(list), userId);
}

/** Creates the kind's preset groups and answers their ids in order. */
export function seedModifierPresets(
  db: SqliteDatabase,
  businessType: string,
  userId: string | null,
): string[] {
  // Types are matched exactly, including case.
  if (businessType === "carwash") return saveModifierPresetList(db, carwashPresets, userId);
  if (businessType === "studio") return saveModifierPresetList(db, studioPresets, userId);
  // Any other type ends here, an unknown one included, and gets the coffee and milk groups.
  // Whether a kind should have modifiers at all must therefore be decided before this is called.
  return savePresets(db, restaurantPresets, userId);
}

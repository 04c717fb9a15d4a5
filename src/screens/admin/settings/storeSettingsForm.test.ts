/*
 * Checks the form's pure conversions from typed text to saved numbers, and the wording of the mode
 * switch, with no till or screen involved.
 */
import { businessTypes } from "../../../shared/businessTypes";
import { modeSwitchMessage, numberOrZero, tipPresetsFrom } from "./storeSettingsForm";

describe("the store form's conversions", () => {
  // The empty piece in "15,,20" becomes 0 and passes the filter, while "abc" becomes NaN and is
  // dropped, as is the negative -5.
  it.each([
    ["10, abc, -5, 12.5", [10, 12.5]],
    ["15,,20", [15, 0, 20]],
    ["", [0]],
  ])("tip presets %j save as %j", (typed, saved) => {
    expect(tipPresetsFrom(typed)).toEqual(saved);
  });

  // `Number` does parse "Infinity", so it takes the finite check to turn it into 0.
  it.each([
    ["", 0],
    ["abc", 0],
    ["Infinity", 0],
    [" 7.25 ", 7.25],
  ])("the number %j saves as %j", (typed, saved) => {
    expect(numberOrZero(typed)).toBe(saved);
  });

  it("words the mode switch by the register the kind brings", () => {
    expect(modeSwitchMessage(businessTypes.restaurant)).toBe(
      "The register gains a board of tables, seats and split bills. Your products, stock and receipts are untouched.",
    );
    expect(modeSwitchMessage(businessTypes.hotel)).toContain("a board of rooms, guests and split bills.");
    expect(modeSwitchMessage(businessTypes.pharmacy)).toBe(
      "The register switches to single-ticket counter mode. Anything already booked stays in the database but is hidden.",
    );
  });
});

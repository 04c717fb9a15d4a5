/*
 * Runs enterPin over a table of field changes, each row giving the text before, the text typed,
 * the digit limit and the expected result.
 */
import { enterPin } from "./ownerPin";

describe("enterPin", () => {
  // "97531" is kept despite the limit of 4 because it is shorter than the six digits before it.
  it.each<[string, string, string, number, string, string | null]>([
    ["a digit within the limit", "123", "1234", 4, "1234", null],
    ["the fifth digit of four", "1234", "12345", 4, "1234", "length"],
    ["a paste of six digits into an empty field", "", "975312", 4, "", "length"],
    ["a paste of eight where eight are taken", "", "12345678", 8, "12345678", null],
    ["a letter, which is left out", "12", "12a", 4, "12", "digits"],
    ["a digit off a PIN filled in longer than four", "975312", "97531", 4, "97531", null],
    ["a digit more on a PIN filled in longer than four", "975312", "9753124", 4, "975312", "length"],
    ["clearing the field", "1234", "", 4, "", null],
  ])("%s", (_, before, typed, most, value, refused) => {
    // Kept text and refusal are compared together: "12a" must give both "12" and "digits".
    expect(enterPin(before, typed, most)).toEqual({ value, refused });
  });
});

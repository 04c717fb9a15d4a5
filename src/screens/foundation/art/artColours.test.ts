/*
 * Checks the colour helpers against fixed results, from reading channels through mixing to the two
 * shades built on mixing. Expected strings are lower case even for upper-case inputs, because the
 * result is written anew from numbers.
 */
import { darkenColour, hexToRgb, lightenColour, mixColour } from "./artColours";

describe("colour mixing", () => {
  it("reads a colour's channels", () => {
    expect(hexToRgb("#33200F")).toEqual([0x33, 0x20, 0x0f]);
    expect(hexToRgb("#ffffff")).toEqual([255, 255, 255]);
    expect(() => hexToRgb("#fff")).toThrow();
  });

  // Halfway from 0 to 255 is 127.5, which rounds up to 128, hence "80" in each channel.
  it.each([
    ["#000000", "#FFFFFF", 0.5, "#808080"],
    ["#000000", "#FFFFFF", 0, "#000000"],
    ["#000000", "#FFFFFF", 1, "#ffffff"],
    ["#6A3D1C", "#B79A78", 0.5, "#916c4a"],
    ["#C79A63", "#6B4A2C", 0.35, "#a77e50"],
  ])("mixColour(%s, %s, %s) = %s", (a, b, t, expected) => {
    expect(mixColour(a, b, t)).toBe(expected);
  });

  it("lightens towards a warm white and darkens towards a warm black", () => {
    expect(lightenColour("#000000", 1)).toBe("#fff6e8");
    expect(darkenColour("#FFFFFF", 1)).toBe("#20140c");
    expect(lightenColour("#C4802C", 0.34)).toBe(mixColour("#C4802C", "#FFF6E8", 0.34));
    expect(darkenColour("#C4802C", 0.42)).toBe("#7f531f");
  });
});

import { artPalette } from "./artPalette";

/** The car drawing's body colours, chosen by the picture's seed. */
export const carColours: readonly string[] = Object.freeze([
  artPalette.autoBlue,
  artPalette.autoRed,
  artPalette.autoSilver,
  "#4C6B58",
  "#2F3A45",
]);

export function carColourOf(seed: number): string {
  return carColours[seed % carColours.length];
}

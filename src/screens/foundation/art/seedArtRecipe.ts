import { nameHash } from "./nameHash";
import type { ArtRecipe, ArtVessel } from "./artRecipe";

/** Warm main colours, so two dishes that fall to the same food recipe still differ in tone. */
export const warmSeedColours: readonly string[] = Object.freeze([
  "#DFA457",
  "#C6874A",
  "#D6AE66",
  "#B4763C",
  "#CB9756",
  "#A8874C",
]);

const foodVessels: readonly ArtVessel[] = ["plate", "bowl", "toast", "bake"];

/** The seed of a product's drawing: its name's hash, that of "product" for an empty name. */
export function artSeedOf(name: string): number {
  return nameHash(name || "product") % 100000;
}

/** Food recipes take their main colour from the seed; every other recipe is answered unchanged. */
export function seedArtRecipe(recipe: ArtRecipe, seed: number): ArtRecipe {
  if (!foodVessels.includes(recipe.vessel)) return recipe;
  const [, ...rest] = recipe.bands;
  return { ...recipe, bands: [warmSeedColours[seed % warmSeedColours.length], ...rest] };
}

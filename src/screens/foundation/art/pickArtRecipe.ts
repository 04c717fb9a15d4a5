import { artFallbacksOf } from "./artFallbacks";
import type { ArtRecipe } from "./artRecipe";
import { artRules } from "./artRules";
import { nameHash } from "./nameHash";

/** The first matching name pattern's recipe, else one of the kind's fallbacks chosen by the name. */
export function pickArtRecipe(name: string, kind: string): ArtRecipe {
  for (const { pattern, recipe } of artRules) if (pattern.test(name)) return recipe;
  const fallbacks = artFallbacksOf(kind);
  return fallbacks[nameHash(name) % fallbacks.length];
}

// The pictures of a business kind for names that no pattern matches; a kind not listed uses retail's.
import { artPalette as c } from "./artPalette";
import type { ArtRecipe } from "./artRecipe";

/**
 * Freezes the list and each recipe, because `pickArtRecipe` hands out these very objects and every
 * picture that falls to one shares it. The freeze is shallow: a recipe's `bands` array is kept
 * read-only by its type alone.
 */
function list(...recipes: ArtRecipe[]): readonly ArtRecipe[] {
  return Object.freeze(recipes.map((r) => Object.freeze(r)));
}

/**
 * A name's picture is the entry at its hash modulo the list's length, so adding, removing or
 * reordering entries gives existing products other pictures. No list may be empty, since the
 * modulo would then give no index.
 */
export const artFallbacks: Readonly<Record<string, readonly ArtRecipe[]>> = Object.freeze({
  restaurant: list(
    { vessel: "tallGlass", bands: [c.coffee, c.latte, c.foam], garnish: "foam" },
    { vessel: "mug", bands: [c.espresso], garnish: "steam" },
    { vessel: "teacup", bands: [c.tea], garnish: "leaf" },
    { vessel: "plate", bands: [c.pastry], garnish: "none" },
    { vessel: "bowl", bands: [c.pastry], garnish: "leaf" },
  ),
  retail: list(
    { vessel: "carton", bands: [c.card] },
    { vessel: "bottle", bands: [c.water] },
    { vessel: "bag", bands: [c.bread] },
    { vessel: "can", bands: [c.cola] },
  ),
  hardware: list(
    { vessel: "carton", bands: [c.card] },
    { vessel: "tool", bands: [c.steel] },
    { vessel: "spool", bands: [c.darkSteel] },
    { vessel: "tin", bands: [c.paint] },
  ),
  studio: list({ vessel: "camera", bands: [c.plastic] }, { vessel: "frame", bands: [c.card] }),
  carwash: list({ vessel: "car", bands: [c.autoBlue] }, { vessel: "spray", bands: [c.autoBlue] }),
  printing: list({ vessel: "carton", bands: [c.card] }, { vessel: "frame", bands: [c.card] }),
  jewellery: list({ vessel: "frame", bands: [c.card] }, { vessel: "carton", bands: [c.card] }),
  clinic: list({ vessel: "carton", bands: [c.card] }, { vessel: "tin", bands: [c.card] }),
  pharmacy: list({ vessel: "carton", bands: [c.card] }, { vessel: "bottle", bands: [c.water] }),
  hotel: list(
    { vessel: "frame", bands: [c.card] },
    { vessel: "plate", bands: [c.pastry], garnish: "none" },
    { vessel: "teacup", bands: [c.tea], garnish: "leaf" },
  ),
});

/**
 * An own-property check, because a plain lookup of "constructor" or "__proto__" would find what
 * every object inherits instead of a list.
 */
export function artFallbacksOf(kind: string): readonly ArtRecipe[] {
  return Object.hasOwn(artFallbacks, kind) ? artFallbacks[kind] : artFallbacks.retail;
}

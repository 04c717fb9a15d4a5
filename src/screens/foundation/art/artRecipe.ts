// What a drawn product picture is made from: which object, its colours and what sits on a drink.

export const artVessels = [
  "tallGlass",
  "icedGlass",
  "mug",
  "espresso",
  "teacup",
  "bottle",
  "can",
  "plate",
  "bowl",
  "toast",
  "bake",
  "camera",
  "frame",
  "spray",
  "car",
  "tool",
  "hammer",
  "tin",
  "plank",
  "spool",
  "carton",
  "bulb",
  "bag",
] as const;

export type ArtVessel = (typeof artVessels)[number];

/** Only the cup and glass drawings read it. */
export type ArtGarnish = "foam" | "steam" | "straw" | "leaf" | "berry" | "none";

export interface ArtRecipe {
  readonly vessel: ArtVessel;
  /** The first is the main colour; cups and glasses stack the bands from the bottom up. */
  readonly bands: readonly string[];
  readonly garnish?: ArtGarnish;
}

/** The cups and glasses, drawn by one routine. */
export const drinkVessels: readonly ArtVessel[] = ["tallGlass", "icedGlass", "mug", "espresso", "teacup"];

export function isDrinkVessel(vessel: ArtVessel): boolean {
  return drinkVessels.includes(vessel);
}

// The gradients and filters of one picture, all under that picture's own ids.
import { artPalette } from "../../art/artPalette";
import { darkenColour, lightenColour, mixColour } from "../../art/artColours";
import type { ArtIds } from "../../art/artIds";
import type { ArtRecipe, ArtVessel } from "../../art/artRecipe";
import { carColourOf } from "../../art/carColours";
import { ShadeGradient } from "../ShadeGradient/ShadeGradient";

/** The colour of the main surface each object is shaded in. */
export function bodyColourOf(vessel: ArtVessel): string {
  // ArtDefs shades the `body` gradient with this result. Vessels without a case, such as mug,
  // bottle or car, fall through to porcelain, so a newly added vessel gets porcelain until it has
  // a case of its own.
  switch (vessel) {
    case "toast":
    case "bag":
      return artPalette.bread;
    case "frame":
      // The one case that computes its colour; it keeps a frame distinct from a plank, which uses
      // the timber colour unchanged.
      return mixColour(artPalette.timber, "#6B4A2C", 0.35);
    case "plank":
      return artPalette.timber;
    case "carton":
      return artPalette.card;
    case "tin":
    case "tool":
    case "hammer":
      return artPalette.steel;
    case "tallGlass":
    case "icedGlass":
      return artPalette.glass;
    default:
      return artPalette.porcelain;
  }
}

/**
 * `ids` must be the same set that the rest of the picture refers to, because ProductImage's
 * rectangles and VesselArt find these gradients and filters by id alone. `seed` is the number
 * ProductImage also gives to seedArtRecipe and VesselArt.
 */
export interface ArtDefsProps {
  ids: ArtIds;
  recipe: ArtRecipe;
  seed: number;
  dark: boolean;
  compact: boolean;
}

/**
 * Defines the same gradients and filters for every vessel, whether or not the object uses them;
 * only the band gradients vary in number. `dark` changes just the backdrop, table and vignette, so
 * the object looks the same in both themes. `compact` changes only the last backdrop stop, and
 * only in the light theme.
 */
export function ArtDefs({ ids, recipe, seed, dark, compact }: ArtDefsProps) {
  // The first band colours the drink and, mixed with a brown, the cap; an empty list falls back to
  // the card colour. The next three bands become band1 to band3. With five bands, the first is
  // `main`, the second to fourth get gradients of their own and the fifth gets none; with one
  // band, no band gradient is defined.
  const main = recipe.bands[0] ?? artPalette.card;
  // Worked out for every vessel, not just cars. The `paint` gradient runs from a lightened form of
  // this colour at the top, through the colour itself halfway, to a darkened form at the bottom.
  const car = carColourOf(seed);
  return (
    <defs>
      <radialGradient id={ids.backdrop} cx="0.34" cy="0.22" r="0.92">
        {dark ? (
          <>
            <stop offset="0" stopColor="#33353B" />
            <stop offset="0.42" stopColor="#232529" />
            <stop offset="1" stopColor="#141518" />
          </>
        ) : (
          <>
            <stop offset="0" stopColor="#FFFFFF" />
            <stop offset="0.42" stopColor="#F7F2E8" />
            <stop offset="1" stopColor={compact ? "#EDE7DA" : "#E4DCCB"} />
          </>
        )}
      </radialGradient>
      <linearGradient id={ids.table} x1="0" y1="0" x2="0" y2="1">
        {dark ? (
          <>
            <stop offset="0" stopColor="#4A4D55" stopOpacity={0.5} />
            <stop offset="1" stopColor="#0E0F11" stopOpacity={0.5} />
          </>
        ) : (
          <>
            <stop offset="0" stopColor="#FFFFFF" stopOpacity={0.75} />
            <stop offset="1" stopColor="#D9CFBB" stopOpacity={0.25} />
          </>
        )}
      </linearGradient>
      <radialGradient id={ids.vignette} cx="0.5" cy="0.44" r="0.66">
        <stop offset="0" stopColor={dark ? "#000000" : "#3A2C1C"} stopOpacity={0} />
        <stop offset="0.6" stopColor={dark ? "#000000" : "#3A2C1C"} stopOpacity={0} />
        <stop offset="1" stopColor={dark ? "#000000" : "#3A2C1C"} stopOpacity={dark ? 0.42 : 0.16} />
      </radialGradient>
      <ShadeGradient id={ids.body} colour={bodyColourOf(recipe.vessel)} />
      <ShadeGradient id={ids.drink} colour={main} rim={false} />
      {recipe.bands.slice(1, 4).map((band, i) => (
        <ShadeGradient key={i} id={ids[`band${i + 1}` as "band1"]} colour={band} rim={false} />
      ))}
      <ShadeGradient id={ids.ceramic} colour={artPalette.porcelain} />
      <ShadeGradient id={ids.cup} colour={mixColour(artPalette.porcelain, "#B79A78", 0.5)} />
      <ShadeGradient id={ids.cap} colour={mixColour(main, "#7A6A58", 0.6)} />
      <ShadeGradient id={ids.leaf} colour={artPalette.leaf} />
      <ShadeGradient id={ids.straw} colour={artPalette.leaf} />
      <ShadeGradient id={ids.steel} colour={artPalette.steel} />
      <ShadeGradient id={ids.dark} colour={artPalette.plastic} />
      <radialGradient id={ids.lens} cx="0.36" cy="0.32" r="0.72">
        <stop offset="0" stopColor="#6FA8CF" />
        <stop offset="0.45" stopColor="#26455F" />
        <stop offset="1" stopColor="#0A1219" />
      </radialGradient>
      <radialGradient id={ids.glow}>
        <stop offset="0" stopColor="#FFE6A8" stopOpacity={0.95} />
        <stop offset="1" stopColor="#FFC46B" stopOpacity={0} />
      </radialGradient>
      <linearGradient id={ids.pool} x1="0" y1="0" x2="0.7" y2="1">
        <stop offset="0" stopColor="#FFFFFF" stopOpacity={0.42} />
        <stop offset="0.55" stopColor="#FFFFFF" stopOpacity={0.06} />
        <stop offset="1" stopColor="#000000" stopOpacity={0.14} />
      </linearGradient>
      <linearGradient id={ids.paint} x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stopColor={lightenColour(car, 0.45)} />
        <stop offset="0.5" stopColor={car} />
        <stop offset="1" stopColor={darkenColour(car, 0.42)} />
      </linearGradient>
      <filter id={ids.soft} x="-40%" y="-40%" width="180%" height="180%">
        <feGaussianBlur stdDeviation={3.4} />
      </filter>
      <filter id={ids.tight} x="-30%" y="-30%" width="160%" height="160%">
        <feGaussianBlur stdDeviation={1.3} />
      </filter>
    </defs>
  );
}

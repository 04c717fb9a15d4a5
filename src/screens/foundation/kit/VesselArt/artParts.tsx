// Small pieces several drawings share, and what every drawing receives.
import { artPalette } from "../../art/artPalette";
import { artUrl, type ArtIds } from "../../art/artIds";
import type { ArtRecipe } from "../../art/artRecipe";

export interface ArtDrawingProps {
  recipe: ArtRecipe;
  seed: number;
  ids: ArtIds;
}

/** The recipe's main colour. */
export function mainColour(recipe: ArtRecipe): string {
  return recipe.bands[0] ?? artPalette.card;
}

/** A small leaf lying at (x, y), turned by `angle` degrees. */
export function ArtLeaf({
  ids,
  x,
  y,
  angle = -20,
  size = 1,
}: {
  ids: ArtIds;
  x: number;
  y: number;
  angle?: number;
  size?: number;
}) {
  return (
    <g transform={`translate(${x} ${y}) rotate(${angle}) scale(${size})`}>
      <path d="M0 0C4-5.5 11-5.5 15 0C11 5.5 4 5.5 0 0Z" fill={artUrl(ids.leaf)} />
      <path d="M1 0L13 0" stroke="#FFFFFF" strokeOpacity={0.35} strokeWidth={0.8} strokeLinecap="round" />
    </g>
  );
}

/** A berry with its highlight. */
export function ArtBerry({ x, y, r = 4.2 }: { x: number; y: number; r?: number }) {
  return (
    <g>
      <circle cx={x} cy={y} r={r} fill={artPalette.berry} />
      <circle cx={x - r * 0.35} cy={y - r * 0.35} r={r * 0.3} fill="#FFFFFF" opacity={0.7} />
    </g>
  );
}

/** A soft upright light reflection. */
export function ArtHighlight({
  ids,
  x,
  y,
  width,
  height,
  opacity,
}: {
  ids: ArtIds;
  x: number;
  y: number;
  width: number;
  height: number;
  opacity: number;
}) {
  return (
    <rect
      x={x}
      y={y}
      width={width}
      height={height}
      rx={width / 2}
      fill="#FFFFFF"
      opacity={opacity}
      filter={artUrl(ids.tight)}
    />
  );
}

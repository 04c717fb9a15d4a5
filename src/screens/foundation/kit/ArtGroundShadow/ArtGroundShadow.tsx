import { artUrl } from "../../art/artIds";

export interface ArtGroundShadowProps {
  x: number;
  y: number;
  /** Half the width of the object it sits under. */
  r: number;
  strength?: number;
  /** The id of the picture's soft blur. */
  filter: string;
}

/** The soft shadow where an object meets the table, cast a little to the right of the light. */
export function ArtGroundShadow({ x, y, r, strength = 1, filter }: ArtGroundShadowProps) {
  return (
    <g filter={artUrl(filter)} data-art="ground-shadow">
      <ellipse cx={x + 3} cy={y} rx={1.25 * r} ry={0.24 * r} fill="#3A2A1C" opacity={0.16 * strength} />
      <ellipse cx={x + 1.5} cy={y} rx={0.82 * r} ry={0.15 * r} fill="#2A1B10" opacity={0.3 * strength} />
    </g>
  );
}

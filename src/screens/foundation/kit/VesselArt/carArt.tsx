// A car seen from the side, its paint chosen by the seed.
import { artPalette } from "../../art/artPalette";
import { darkenColour } from "../../art/artColours";
import { artUrl } from "../../art/artIds";
import { carColourOf } from "../../art/carColours";
import type { ArtDrawingProps } from "./artParts";

/**
 * Draws a car from the side as one SVG group, with later shapes painted over earlier ones: arches,
 * body, windows, seams and lamps, then the wheels and a scatter of small white ellipses. The body
 * and the hubs are filled through ids handed in by the caller, while the arches and seams are
 * shaded from the colour picked by the seed.
 */
export function CarArt({ seed, ids }: ArtDrawingProps) {
  const paint = carColourOf(seed);
  // Shared by the arches and the wheels so that they stay lined up. The body is painted over the
  // arches down to y 86, so their dark rim shows only below that edge. The values are also React
  // keys and must differ.
  const wheels = [34, 86];
  return (
    <g data-art="car">
      {wheels.map((x) => (
        <circle key={`arch-${x}`} cx={x} cy={84} r={12.5} fill={darkenColour(paint, 0.6)} />
      ))}
      <path
        d="M14 80C14 72 18 68 28 66L40 64L51 52C53 50 56 49 60 49L78 49C84 49 88 52 92 58L96 64C102 65 106 68 106 74L106 82Q106 86 102 86L18 86Q14 86 14 82Z"
        fill={artUrl(ids.paint)}
      />
      <path d="M53 54L45 64L66 64L66 53L58 53Q55 53 53 54Z" fill="#2B3E4D" />
      <path d="M70 53L70 64L92 64L88 57C86 54 84 53 80 53Z" fill="#2B3E4D" />
      <path d="M55 55L50 61L56 61L60 55Z" fill="#FFFFFF" opacity={0.25} />
      <path d="M73 55L73 59L80 55Z" fill="#FFFFFF" opacity={0.2} />
      <path
        d="M68 64L68 84M40 70L100 70"
        stroke={darkenColour(paint, 0.35)}
        strokeOpacity={0.5}
        strokeWidth={0.8}
        fill="none"
      />
      <path d="M18 80L102 80" stroke={artPalette.chrome} strokeOpacity={0.6} strokeWidth={1.2} />
      <ellipse cx={104} cy={72} rx={2} ry={3} fill="#FFE6A8" />
      <ellipse cx={16} cy={73} rx={1.8} ry={2.8} fill="#D9453B" />
      {wheels.map((x) => (
        <g key={`wheel-${x}`}>
          <circle cx={x} cy={86} r={10} fill="#1D2329" />
          <circle cx={x} cy={86} r={5.2} fill={artUrl(ids.steel)} />
          <circle cx={x} cy={86} r={1.6} fill={artPalette.darkSteel} />
        </g>
      ))}
      {[
        [30, 70],
        [48, 74],
        [82, 68],
        [96, 76],
        [62, 58],
      ].map(([x, y]) => (
        <ellipse key={`${x}-${y}`} cx={x} cy={y} rx={1.1} ry={1.6} fill="#FFFFFF" opacity={0.8} />
      ))}
    </g>
  );
}

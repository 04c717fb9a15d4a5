// The studio's pictures: a camera and a framed print.
import { artPalette } from "../../art/artPalette";
import { darkenColour, lightenColour } from "../../art/artColours";
import { artUrl } from "../../art/artIds";
import { ArtHighlight, mainColour, type ArtDrawingProps } from "./artParts";

/**
 * Draws a camera and a framed print as stacks of SVG shapes, where later shapes cover earlier
 * ones. The camera reads only the ids; its lens is three circles around (62, 69) with radii 19,
 * 15.5 and 12, so each leaves a ring of the one below, and they have to move together with their
 * glints. The print shades its picture from the main colour of the recipe.
 */
export function CameraArt({ ids }: ArtDrawingProps) {
  return (
    <g data-art="camera">
      <rect x={32} y={41} width={10} height={5} rx={1.5} fill={artUrl(ids.steel)} />
      <path d="M46 47L50 36L70 36L74 47Z" fill={artUrl(ids.dark)} />
      <rect x={55} y={39} width={10} height={4} rx={1} fill="#1B2229" />
      <rect x={26} y={46} width={68} height={46} rx={8} fill={artUrl(ids.dark)} />
      <rect x={26} y={50} width={13} height={40} rx={6} fill={darkenColour(artPalette.plastic, 0.32)} />
      <rect x={30} y={47} width={60} height={2.4} rx={1.2} fill="#FFFFFF" opacity={0.16} />
      <circle cx={62} cy={69} r={19} fill={artUrl(ids.steel)} />
      <circle cx={62} cy={69} r={15.5} fill="#1B2229" />
      <circle cx={62} cy={69} r={12} fill={artUrl(ids.lens)} />
      <ellipse cx={57} cy={64} rx={3.6} ry={2.2} fill="#FFFFFF" opacity={0.7} transform="rotate(-32 57 64)" />
      <circle cx={66.5} cy={73.5} r={1.6} fill="#9FD3FF" opacity={0.8} />
      <circle cx={85} cy={54} r={2.3} fill="#D9453B" />
    </g>
  );
}

export function FrameArt({ recipe, ids }: ArtDrawingProps) {
  const colour = mainColour(recipe);
  const frameBase = darkenColour(artPalette.timber, 0.2);
  // Everything is laid out upright and the whole group is turned at once. Both hills end exactly
  // at the picture's edges, x 43 to 77 and y 80, so no clipping is needed; a resized picture needs
  // new hills.
  return (
    <g data-art="frame" transform="rotate(-5 60 62)">
      <rect x={30} y={26} width={60} height={68} rx={2} fill={artUrl(ids.body)} />
      <rect x={35} y={31} width={50} height={58} fill={frameBase} />
      <rect x={36.5} y={32.5} width={47} height={55} fill="#F4EEE3" />
      <rect x={43} y={39} width={34} height={41} fill={lightenColour(colour, 0.55)} />
      <circle cx={68} cy={50} r={5} fill={artPalette.gold} />
      <path d="M43 70C49 62 56 61 62 67C67 62 72 61 77 64L77 80L43 80Z" fill={darkenColour(colour, 0.05)} />
      <path d="M43 74C52 68 60 70 66 75C70 72 74 72 77 73L77 80L43 80Z" fill={darkenColour(colour, 0.3)} />
      <ArtHighlight ids={ids} x={32} y={29} width={2.4} height={62} opacity={0.35} />
    </g>
  );
}

// Packed goods: bottle, can, spray, paint tin, carton and paper bag.
import { artPalette } from "../../art/artPalette";
import { darkenColour, lightenColour } from "../../art/artColours";
import { artUrl, type ArtIds } from "../../art/artIds";
import { ArtHighlight, mainColour, type ArtDrawingProps } from "./artParts";

/**
 * Draws six kinds of packed goods, each a separate SVG group without state, in which paint order
 * alone gives the depth. Large surfaces are filled through the ids handed in, and the flat details
 * are shaded from the main colour of the recipe, except on the bag, which uses the bread colour of
 * the palette. The label colour below is shared by the bottle, the spray, the carton and the bag,
 * so a change here shows on all four.
 */
const label = artPalette.porcelain;

export function BottleArt({ recipe, ids }: ArtDrawingProps) {
  // Colours the outline and the printing on the label. The liquid itself is filled through
  // ids.drink.
  const liquid = mainColour(recipe);
  // Painted as glass under the liquid and again as a thin line over it, so the edge stays visible.
  // The liquid paths repeat the body from y 48 down, and the label spans the same x 45 to 75, so a
  // new body width has to be carried into both.
  const outline =
    "M54 22L54 30C54 36 45 38 45 46L45 91Q45 95 49 95L71 95Q75 95 75 91L75 46C75 38 66 36 66 30L66 22Z";
  // The cap ends at y 23 while the neck starts at 22; the overlap of one unit leaves no gap
  // between them.
  return (
    <g data-art="bottle">
      <path d={outline} fill={artPalette.glass} opacity={0.7} />
      <path
        d="M45 48L45 91Q45 95 49 95L71 95Q75 95 75 91L75 48Q60 51 45 48Z"
        fill={artUrl(ids.drink)}
        opacity={0.92}
      />
      <path
        d="M45 48L45 91Q45 95 49 95L71 95Q75 95 75 91L75 48Q60 51 45 48Z"
        fill={artUrl(ids.pool)}
        opacity={0.55}
      />
      <path
        d={outline}
        fill="none"
        stroke={darkenColour(liquid, 0.45)}
        strokeOpacity={0.35}
        strokeWidth={0.9}
      />
      <rect x={45} y={58} width={30} height={21} fill={label} />
      <rect x={45} y={58} width={30} height={4} fill={darkenColour(liquid, 0.25)} />
      <rect x={50} y={67} width={20} height={2.2} rx={1.1} fill={darkenColour(liquid, 0.35)} opacity={0.55} />
      <rect x={53} y={72} width={14} height={1.8} rx={0.9} fill={darkenColour(liquid, 0.35)} opacity={0.35} />
      <rect x={53} y={14} width={14} height={9} rx={2} fill={artUrl(ids.cap)} />
      {[56, 59, 62, 65].map((x) => (
        <path key={x} d={`M${x} 15.5L${x} 21.5`} stroke="#000000" strokeOpacity={0.15} strokeWidth={0.8} />
      ))}
      <ArtHighlight ids={ids} x={48} y={40} width={3.2} height={50} opacity={0.55} />
      <ArtHighlight ids={ids} x={56} y={24} width={1.6} height={10} opacity={0.5} />
    </g>
  );
}

/**
 * The bottom arcs use the same radii as the lid, 16 by 4.2, so both ends appear in the same
 * perspective. The lid is painted after the body to hide its straight upper edge at y 34, and the
 * steel rim is a strip two units high that follows the bottom curve.
 */
export function CanArt({ recipe, ids }: ArtDrawingProps) {
  const colour = mainColour(recipe);
  return (
    <g data-art="can">
      <path d="M44 34L44 90A16 4.2 0 0 0 76 90L76 34Z" fill={artUrl(ids.drink)} />
      <path
        d="M44 56C52 52 66 64 76 58L76 68C66 74 52 62 44 66Z"
        fill={lightenColour(colour, 0.55)}
        opacity={0.75}
      />
      <path d="M44 38L76 38M44 86L76 86" stroke={artPalette.chrome} strokeOpacity={0.7} strokeWidth={1.2} />
      <path d="M44 90A16 4.2 0 0 0 76 90L76 92A16 4.2 0 0 1 44 92Z" fill={artUrl(ids.steel)} />
      <ellipse cx={60} cy={34} rx={16} ry={4.2} fill={lightenColour(colour, 0.3)} />
      <ellipse
        cx={60}
        cy={34}
        rx={13.4}
        ry={3.2}
        fill="none"
        stroke={darkenColour(colour, 0.3)}
        strokeWidth={1}
      />
      <rect x={56} y={31.6} width={8} height={3.4} rx={1.7} fill={artPalette.chrome} />
      <ArtHighlight ids={ids} x={48} y={40} width={3.4} height={46} opacity={0.45} />
    </g>
  );
}

export function SprayArt({ recipe, ids }: ArtDrawingProps) {
  const liquid = mainColour(recipe);
  // Serves as the glass and, after the liquid, as its outline. The liquid starts at y 60, below
  // the shoulders, so the upper part of the shell looks empty.
  const shell = "M46 56L46 92Q46 96 50 96L70 96Q74 96 74 92L74 56Q74 50 68 48L52 48Q46 50 46 56Z";
  // The collar reaches from y 40 to 49, one unit into both the head above and the shell below,
  // which keeps the three joined.
  return (
    <g data-art="spray">
      <path d={shell} fill={artPalette.glass} opacity={0.75} />
      <path d="M46 60L46 92Q46 96 50 96L70 96Q74 96 74 92L74 60Z" fill={artUrl(ids.drink)} opacity={0.85} />
      <path d={shell} fill="none" stroke={darkenColour(liquid, 0.4)} strokeOpacity={0.3} strokeWidth={0.9} />
      <rect x={53} y={40} width={14} height={9} rx={1.5} fill={artUrl(ids.dark)} />
      <path d="M48 29L70 29Q76 29 76 35L76 41L48 41Z" fill={artUrl(ids.dark)} />
      <rect x={36} y={30} width={14} height={6} rx={2} fill={artUrl(ids.dark)} />
      <path d="M56 41Q52 49 47 52L49 54Q56 51 60 42Z" fill={darkenColour(artPalette.plastic, 0.3)} />
      <rect x={49} y={66} width={22} height={19} rx={2} fill={label} />
      <rect x={49} y={66} width={22} height={5} rx={2} fill={darkenColour(liquid, 0.15)} />
      <rect x={53} y={75} width={14} height={2} rx={1} fill={darkenColour(liquid, 0.3)} opacity={0.5} />
      <ArtHighlight ids={ids} x={49} y={54} width={3} height={38} opacity={0.5} />
    </g>
  );
}

/**
 * The handle is painted first so that the body hides its ends at y 50. Both edges of the coloured
 * band bulge downwards with the radii of the tin, which makes the band look wrapped around it. The
 * lid comes later and covers the straight top of the body.
 */
export function TinArt({ recipe, ids }: ArtDrawingProps) {
  // Used for the blob on the label, almost unchanged at 0.08, and for the darker line along its
  // upper side.
  const paint = mainColour(recipe);
  return (
    <g data-art="tin">
      <path d="M41 50C41 22 79 22 79 50" fill="none" stroke={artPalette.darkSteel} strokeWidth={1.8} />
      <path d="M38 48L38 90A22 5.5 0 0 0 82 90L82 48Z" fill={artUrl(ids.body)} />
      <path d="M38 58A22 5.5 0 0 0 82 58L82 82A22 5.5 0 0 1 38 82Z" fill={artUrl(ids.drink)} />
      <rect x={47} y={64} width={26} height={18} rx={2.5} fill="#FFFFFF" opacity={0.92} />
      <path
        d="M51 77C51 70 55 68 60 68C66 68 69 70 69 74C69 78 64 79 60 78C56 77 53 79 51 77Z"
        fill={darkenColour(paint, 0.08)}
      />
      <path
        d="M51 77C51 70 55 68 60 68C66 68 69 70 69 74"
        fill="none"
        stroke={darkenColour(paint, 0.35)}
        strokeOpacity={0.5}
        strokeWidth={0.8}
      />
      <ellipse cx={60} cy={48} rx={22} ry={5.5} fill={lightenColour(artPalette.steel, 0.25)} />
      <ellipse
        cx={60}
        cy={48}
        rx={18}
        ry={4.2}
        fill="none"
        stroke={darkenColour(artPalette.steel, 0.35)}
        strokeOpacity={0.6}
        strokeWidth={1}
      />
      <circle cx={39.5} cy={51} r={1.6} fill={artPalette.darkSteel} />
      <circle cx={80.5} cy={51} r={1.6} fill={artPalette.darkSteel} />
      <ArtHighlight ids={ids} x={43} y={54} width={3.4} height={36} opacity={0.45} />
    </g>
  );
}

/**
 * The part is drawn lying along the x axis, with its head just left of the origin and its shaft
 * reaching to 9.6. It is turned first and moved afterwards, so (x, y) marks the place beside the
 * head, not the middle, and the angle never shifts that point.
 */
function Fixing({ ids, x, y, angle }: { ids: ArtIds; x: number; y: number; angle: number }) {
  // Each thread mark leans 1.2 to the right; the last runs from 6.8 to 8 and so stays on the
  // shaft.
  return (
    <g transform={`translate(${x} ${y}) rotate(${angle})`}>
      <rect x={-1.4} y={-1.4} width={11} height={2.8} rx={0.8} fill={artUrl(ids.steel)} />
      {[2, 4.4, 6.8].map((t) => (
        <path
          key={t}
          d={`M${t} -1.4L${t + 1.2} 1.4`}
          stroke={artPalette.darkSteel}
          strokeOpacity={0.55}
          strokeWidth={0.6}
        />
      ))}
      <ellipse cx={-1.6} cy={0} rx={1.6} ry={3.4} fill={artUrl(ids.steel)} />
    </g>
  );
}

export function CartonArt({ recipe, ids }: ArtDrawingProps) {
  // Shades the side, the top, the tape and the printing. The front is filled through ids.body, so
  // the faces agree only while that fill is based on the same colour.
  const card = mainColour(recipe);
  // Depth is a shift of 14 to the right and 8 up, used for the side, the top and the tape alike:
  // the tape's corner at (50, 50) continues to (64, 42). A different depth must be entered in each
  // of them and in the light edge line.
  return (
    <g data-art="carton">
      <path d="M80 50L94 42L94 86L80 94Z" fill={darkenColour(card, 0.24)} />
      <path d="M28 50L42 42L94 42L80 50Z" fill={lightenColour(card, 0.24)} />
      <rect x={28} y={50} width={52} height={44} fill={artUrl(ids.body)} />
      <path d="M50 50L64 42L70 42L56 50Z" fill={lightenColour(card, 0.5)} opacity={0.7} />
      <rect x={50} y={50} width={6} height={14} fill={lightenColour(card, 0.5)} opacity={0.7} />
      <rect x={34} y={68} width={26} height={16} rx={1.5} fill={label} />
      <rect x={37} y={72} width={16} height={2} rx={1} fill={darkenColour(card, 0.4)} opacity={0.6} />
      <rect x={37} y={77} width={11} height={1.8} rx={0.9} fill={darkenColour(card, 0.4)} opacity={0.4} />
      <path
        d="M28 50L80 50L94 42"
        fill="none"
        stroke={lightenColour(card, 0.55)}
        strokeOpacity={0.7}
        strokeWidth={0.8}
      />
      <Fixing ids={ids} x={36} y={101} angle={-12} />
      <Fixing ids={ids} x={62} y={104} angle={18} />
    </g>
  );
}

export function BagArt({ ids }: ArtDrawingProps) {
  // Fixed for each bag: neither the recipe nor the seed is read here.
  const bread = artPalette.bread;
  // The folded top overlaps the body by two units, from y 44 to 46, and is one unit wider on each
  // side at its lower edge. The zigzag above it has the same fill, so the two read as one piece of
  // paper.
  return (
    <g data-art="bag">
      <path d="M38 44L82 44L86 93Q86 96 83 96L37 96Q34 96 34 93Z" fill={artUrl(ids.body)} />
      <path d="M76 44L82 44L86 93Q86 96 83 96L80 96Z" fill={darkenColour(bread, 0.25)} opacity={0.55} />
      <path d="M38 34L82 34L83 46L37 46Z" fill={darkenColour(bread, 0.12)} />
      <path
        d="M38 34L41 31L44 34L47 31L50 34L53 31L56 34L59 31L62 34L65 31L68 34L71 31L74 34L77 31L80 34L82 34"
        fill={darkenColour(bread, 0.12)}
      />
      <path d="M37 46L83 46" stroke={darkenColour(bread, 0.35)} strokeOpacity={0.5} strokeWidth={1} />
      <rect x={44} y={60} width={32} height={22} rx={2} fill={label} />
      <rect x={48} y={65} width={24} height={2.4} rx={1.2} fill={darkenColour(bread, 0.35)} opacity={0.6} />
      <rect x={51} y={71} width={18} height={2} rx={1} fill={darkenColour(bread, 0.35)} opacity={0.4} />
      <rect x={54} y={76} width={12} height={1.8} rx={0.9} fill={darkenColour(bread, 0.35)} opacity={0.3} />
      <ArtHighlight ids={ids} x={41} y={50} width={3} height={42} opacity={0.3} />
    </g>
  );
}

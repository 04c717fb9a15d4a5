// Hardware: spanner, hammer, boards, a coil of cable and a light bulb.
import { artPalette } from "../../art/artPalette";
import { darkenColour, lightenColour } from "../../art/artColours";
import { artUrl } from "../../art/artIds";
import { ArtHighlight, mainColour, type ArtDrawingProps } from "./artParts";

/**
 * Draws five pieces of hardware, each as one SVG group whose later shapes cover earlier ones. The
 * spanner and the hammer are drawn upright around the origin and put in place by the transform of
 * their group, while the others use picture coordinates directly. Repeated parts come from short
 * arrays whose numbers give the position and also the React key, so they must differ.
 */
export function ToolArt({ ids }: ArtDrawingProps) {
  // The transform works from right to left: shrink, turn, then move. The point (0, -50) in the
  // head becomes (0, -42), and after the turn and the move lies near (34, 29), at the upper left.
  return (
    <g data-art="tool" transform="translate(60 62) rotate(-38) scale(0.84)">
      <path
        d="M-5-30C-13-33-16-43-12-52L-6-59L-4.5-47L4.5-47L6-59L12-52C16-43 13-33 5-30L5 36C5 42 -5 42 -5 36Z"
        fill={artUrl(ids.steel)}
      />
      <path
        d="M-5-30L-5 36M5-30L5 36"
        stroke={darkenColour(artPalette.steel, 0.4)}
        strokeOpacity={0.4}
        strokeWidth={0.7}
      />
      <rect x={-7} y={2} width={14} height={40} rx={6} fill={artUrl(ids.dark)} />
      {[10, 16, 22, 28, 34].map((y) => (
        <path key={y} d={`M-6 ${y}L6 ${y}`} stroke="#000000" strokeOpacity={0.25} strokeWidth={0.9} />
      ))}
      <ArtHighlight ids={ids} x={-3.4} y={-28} width={2} height={26} opacity={0.55} />
    </g>
  );
}

export function HammerArt({ ids }: ArtDrawingProps) {
  // The handle goes first, so the head hides its top end. The pieces of the head overlap by one
  // unit, at x -22 to -21 and -8 to -7, which keeps gaps from showing.
  return (
    <g data-art="hammer" transform="translate(60 64) rotate(-32) scale(0.84)">
      <rect x={-5} y={-34} width={10} height={76} rx={4.5} fill={artUrl(ids.dark)} />
      {[14, 20, 26, 32].map((y) => (
        <path key={y} d={`M-4.5 ${y}L4.5 ${y}`} stroke="#000000" strokeOpacity={0.25} strokeWidth={0.9} />
      ))}
      <path d="M-6-44L10-44C20-44 28-38 32-28L27-27C24-34 18-37 10-37L-6-37Z" fill={artUrl(ids.steel)} />
      <rect x={-8} y={-46} width={16} height={16} rx={2} fill={artUrl(ids.steel)} />
      <rect x={-22} y={-45} width={15} height={14} rx={1.5} fill={artUrl(ids.steel)} />
      <rect x={-27} y={-47} width={6} height={18} rx={1.5} fill={darkenColour(artPalette.steel, 0.2)} />
      <ArtHighlight ids={ids} x={-20} y={-44} width={24} height={2.4} opacity={0.6} />
    </g>
  );
}

export function PlankArt({ ids }: ArtDrawingProps) {
  const wood = artPalette.timber;
  // Listed from the bottom up, and that order matters. The front of the board at y 76 reaches down
  // to 85 and covers most of the top face of the board at 86, which spans 79 to 86. Reversed, the
  // lower boards would be painted over the upper ones.
  const boards = [
    { x: 16, y: 86 },
    { x: 20, y: 76 },
    { x: 14, y: 66 },
  ];
  // The top and end faces share one depth shift of 10 right and 7 up, so their edges meet; change
  // it in both.
  return (
    <g data-art="plank">
      {boards.map(({ x, y }) => (
        <g key={y}>
          <path
            d={`M${x} ${y}L${x + 76} ${y}L${x + 86} ${y - 7}L${x + 10} ${y - 7}Z`}
            fill={lightenColour(wood, 0.25)}
          />
          <path
            d={`M${x + 76} ${y}L${x + 86} ${y - 7}L${x + 86} ${y + 2}L${x + 76} ${y + 9}Z`}
            fill={darkenColour(wood, 0.22)}
          />
          <rect x={x} y={y} width={76} height={9} fill={artUrl(ids.body)} />
          <path
            d={`M${x + 4} ${y + 3}C${x + 24} ${y + 1.5} ${x + 40} ${y + 5} ${x + 70} ${y + 3}M${x + 10} ${y + 6.5}C${x + 30} ${y + 5} ${x + 48} ${y + 8} ${x + 66} ${y + 6}`}
            fill="none"
            stroke={darkenColour(wood, 0.3)}
            strokeOpacity={0.35}
            strokeWidth={0.7}
          />
          <ellipse
            cx={x + 81}
            cy={y - 1}
            rx={2.2}
            ry={1.4}
            fill="none"
            stroke={darkenColour(wood, 0.45)}
            strokeOpacity={0.5}
            strokeWidth={0.6}
          />
        </g>
      ))}
    </g>
  );
}

export function SpoolArt({ recipe, ids }: ArtDrawingProps) {
  const colour = mainColour(recipe);
  // Turn 0 lies at y 88 and turn 6 at 55.6, each painted over the one below. The step of 5.4 is
  // smaller than the stroke of 6, so no gap opens between them. Even turns are light, so the top
  // one matches the loose end.
  const turns = [0, 1, 2, 3, 4, 5, 6];
  return (
    <g data-art="spool">
      <ellipse cx={60} cy={54} rx={18} ry={5.5} fill={darkenColour(colour, 0.55)} opacity={0.5} />
      {turns.map((i) => (
        <ellipse
          key={i}
          cx={60}
          cy={88 - i * 5.4}
          rx={30}
          ry={9}
          fill="none"
          stroke={i % 2 === 0 ? lightenColour(colour, 0.28) : darkenColour(colour, 0.22)}
          strokeWidth={6}
        />
      ))}
      <path
        d="M89 55C97 50 100 42 95 34"
        fill="none"
        stroke={lightenColour(colour, 0.28)}
        strokeWidth={6}
        strokeLinecap="round"
      />
      <circle cx={95} cy={33} r={2.2} fill={artPalette.gold} />
      <ArtHighlight ids={ids} x={34} y={52} width={2.6} height={36} opacity={0.35} />
    </g>
  );
}

export function BulbArt({ recipe, ids }: ArtDrawingProps) {
  const colour = mainColour(recipe);
  // The filament path appears twice, as a wide filtered stroke and as a thin dark one on top, and
  // both copies must stay equal. The steel base starts at y 72, exactly where the glass ends.
  return (
    <g data-art="bulb">
      <circle cx={60} cy={44} r={38} fill={artUrl(ids.glow)} />
      <path
        d="M60 18C74 18 83 28 83 41C83 52 74 58 70 66L70 72L50 72L50 66C46 58 37 52 37 41C37 28 46 18 60 18Z"
        fill={lightenColour(colour, 0.55)}
        opacity={0.95}
      />
      <circle cx={60} cy={42} r={18} fill={artUrl(ids.glow)} opacity={0.8} />
      <path
        d="M55 68L55 50L57.5 45L60 50L62.5 45L65 50L65 68"
        fill="none"
        stroke="#FFF3C4"
        strokeWidth={2.6}
        filter={artUrl(ids.tight)}
      />
      <path
        d="M55 68L55 50L57.5 45L60 50L62.5 45L65 50L65 68"
        fill="none"
        stroke={darkenColour(colour, 0.25)}
        strokeWidth={1.1}
      />
      <ArtHighlight ids={ids} x={44} y={28} width={4} height={20} opacity={0.6} />
      <rect x={50} y={72} width={20} height={16} rx={1.5} fill={artUrl(ids.steel)} />
      {[75.5, 79.5, 83.5].map((y) => (
        <path
          key={y}
          d={`M50 ${y}L70 ${y + 2}`}
          stroke={artPalette.darkSteel}
          strokeOpacity={0.5}
          strokeWidth={1}
        />
      ))}
      <path d="M53 88L67 88L63 94L57 94Z" fill={artUrl(ids.dark)} />
    </g>
  );
}

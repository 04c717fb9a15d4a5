// The dishes: a plate, a bowl, an open sandwich and a muffin. Their main colour comes from the seed.
import { artPalette } from "../../art/artPalette";
import { darkenColour, lightenColour } from "../../art/artColours";
import { artUrl } from "../../art/artIds";
import { ArtBerry, ArtLeaf, mainColour, type ArtDrawingProps } from "./artParts";

/** A rounded heap of food standing on (x, y). */
function mound(x: number, y: number, w: number, h: number): string {
  // The base is centred on x: mound(49, 80, 30, 13) runs from 34 to 64.
  const l = x - w / 2;
  const r = x + w / 2;
  // The two upper control points sit 1.25 h above the base, and such a curve reaches three
  // quarters of that, so a height of 13 gives a top about 12.2 up. The lower edge sags by half of
  // 0.35 h, about 2.3 here. So y is the level of the two ends, not the lowest point.
  return `M${l} ${y}C${l} ${y - h * 1.25} ${r} ${y - h * 1.25} ${r} ${y}Q${x} ${y + h * 0.35} ${l} ${y}Z`;
}

/**
 * The large heap and its shading use the same mound arguments and must change together. The
 * shading comes after the small heap, so it also tints the strip from x 60 to 64 where the two
 * overlap.
 */
export function PlateArt({ recipe, ids }: ArtDrawingProps) {
  const food = mainColour(recipe);
  return (
    <g data-art="plate">
      <ellipse cx={60} cy={80} rx={45} ry={15} fill={artUrl(ids.ceramic)} />
      <ellipse cx={60} cy={79} rx={35} ry={11} fill={darkenColour(artPalette.porcelain, 0.07)} />
      <ellipse cx={60} cy={80} rx={45} ry={15} fill={artUrl(ids.pool)} opacity={0.6} />
      <path d={mound(49, 80, 30, 13)} fill={artUrl(ids.drink)} />
      <path d={mound(72, 82, 24, 10)} fill={darkenColour(food, 0.12)} />
      <path d={mound(49, 80, 30, 13)} fill={artUrl(ids.pool)} opacity={0.55} />
      <ArtLeaf ids={ids} x={56} y={72} angle={-28} size={1.1} />
    </g>
  );
}

/**
 * The dark opening and the pale rim share one ellipse, and the top edge of the body follows its
 * front half. The opening is painted before the food and the rim after it, which makes the food
 * sit inside the bowl. Change these radii in all three places.
 */
export function BowlArt({ recipe, ids }: ArtDrawingProps) {
  const food = mainColour(recipe);
  return (
    <g data-art="bowl">
      <ellipse cx={60} cy={93} rx={15} ry={3.2} fill={darkenColour(artPalette.porcelain, 0.25)} />
      <path d="M24 60C24 80 40 94 60 94C80 94 96 80 96 60A36 10 0 0 1 24 60Z" fill={artUrl(ids.body)} />
      <ellipse cx={60} cy={60} rx={36} ry={10} fill={darkenColour(artPalette.porcelain, 0.12)} />
      <path d="M27 61C32 49 88 49 93 61A33 8.5 0 0 1 27 61Z" fill={artUrl(ids.drink)} />
      <path d="M27 61C32 49 88 49 93 61A33 8.5 0 0 1 27 61Z" fill={artUrl(ids.pool)} opacity={0.6} />
      <rect
        x={-6}
        y={-3.5}
        width={12}
        height={7}
        rx={2.5}
        fill={darkenColour(food, 0.38)}
        transform="translate(46 56) rotate(-14)"
      />
      <ArtBerry x={72} y={55} r={4.4} />
      <ArtBerry x={79} y={58} r={3.4} />
      <ArtLeaf ids={ids} x={55} y={52} angle={-16} size={1.05} />
      <ellipse
        cx={60}
        cy={60}
        rx={36}
        ry={10}
        fill="none"
        stroke={lightenColour(artPalette.porcelain, 0.6)}
        strokeWidth={1.4}
      />
    </g>
  );
}

export function ToastArt({ recipe, ids }: ArtDrawingProps) {
  const spread = mainColour(recipe);
  // Used four times: lowered by 3.5 as the dark underside, plain as the bread, and twice at 0.8
  // for the spread and its shading. The scaling keeps (60, 76) fixed, so the right edge at x 89
  // moves in to 83.2 and a border of bread stays visible. If the outline moves, that centre has to
  // move with it.
  const slice =
    "M33 84C28 82 29 73 35 69C39 66 45 65 50 66C56 62 67 62 73 65C81 65 89 70 89 78C89 84 85 87 80 87L38 87C36 87 34 86 33 84Z";
  // The plate stays level because only the inner group is tilted. Each topping piece is keyed by
  // its position, so two may not share one.
  return (
    <g data-art="toast">
      <ellipse cx={60} cy={88} rx={43} ry={11} fill={artUrl(ids.ceramic)} />
      <ellipse cx={60} cy={87} rx={34} ry={8} fill={darkenColour(artPalette.porcelain, 0.07)} />
      <g transform="rotate(-6 60 78)">
        <path d={slice} transform="translate(0 3.5)" fill={darkenColour(artPalette.bread, 0.32)} />
        <path d={slice} fill={artUrl(ids.body)} />
        <path d={slice} transform="translate(60 76) scale(0.8) translate(-60 -76)" fill={spread} />
        <path
          d={slice}
          transform="translate(60 76) scale(0.8) translate(-60 -76)"
          fill={artUrl(ids.pool)}
          opacity={0.5}
        />
        {[
          [46, 74],
          [58, 70],
          [70, 73],
          [60, 79],
        ].map(([x, y]) => (
          <g key={`${x}-${y}`}>
            <ellipse cx={x} cy={y + 1} rx={5.4} ry={2.8} fill={darkenColour(spread, 0.4)} />
            <ellipse cx={x} cy={y} rx={5.2} ry={2.6} fill={darkenColour(spread, 0.18)} />
            <ellipse cx={x - 1.4} cy={y - 0.8} rx={2} ry={0.9} fill="#FFFFFF" opacity={0.35} />
          </g>
        ))}
        <ArtLeaf ids={ids} x={72} y={79} angle={-8} />
      </g>
    </g>
  );
}

export function BakeArt({ recipe, ids }: ArtDrawingProps) {
  // Used only for the line along the lower edge of the dome; the dome itself is filled through
  // ids.drink.
  const dome = mainColour(recipe);
  // Upper x of each fold. The lower end is drawn in to 0.72 of its distance from the middle, so 44
  // ends at 48.48, 60 stays upright and 76 ends at 71.52, following the taper of the cup. The dome
  // is painted later and covers the upper ends.
  const pleats = [44, 49, 54, 60, 66, 71, 76];
  return (
    <g data-art="bake">
      <path d="M39 66L46 93Q47 96 50 96L70 96Q73 96 74 93L81 66Z" fill={artUrl(ids.cup)} />
      {pleats.map((x) => (
        <path
          key={x}
          d={`M${x} 68L${60 + (x - 60) * 0.72} 95`}
          stroke={darkenColour(artPalette.porcelain, 0.45)}
          strokeOpacity={0.35}
          strokeWidth={0.9}
        />
      ))}
      <path d="M35 68C33 52 44 39 60 39C76 39 87 52 85 68C77 73 43 73 35 68Z" fill={artUrl(ids.drink)} />
      <path
        d="M35 68C33 52 44 39 60 39C76 39 87 52 85 68C77 73 43 73 35 68Z"
        fill={artUrl(ids.pool)}
        opacity={0.5}
      />
      <ellipse cx={51} cy={50} rx={11} ry={5} fill="#FFFFFF" opacity={0.3} filter={artUrl(ids.tight)} />
      {[
        [48, 58, 20],
        [62, 52, -15],
        [72, 60, 35],
        [56, 64, 0],
        [40, 64, -30],
      ].map(([x, y, a]) => (
        <ellipse
          key={`${x}-${y}`}
          cx={x}
          cy={y}
          rx={2.6}
          ry={1.7}
          fill={artPalette.choc}
          transform={`rotate(${a} ${x} ${y})`}
        />
      ))}
      <path
        d="M35 68C43 73 77 73 85 68"
        fill="none"
        stroke={darkenColour(dome, 0.3)}
        strokeOpacity={0.45}
        strokeWidth={1.2}
      />
    </g>
  );
}

// Every cup and glass from six numbers: material, rim and base half-widths, rim and base heights,
// and what it has besides (ice, a handle, a saucer).
import { artPalette } from "../../art/artPalette";
import { darkenColour, lightenColour } from "../../art/artColours";
import { artUrl } from "../../art/artIds";
import type { ArtVessel } from "../../art/artRecipe";
import { ArtSteam } from "../ArtSteam/ArtSteam";
import { ArtBerry, ArtHighlight, ArtLeaf, type ArtDrawingProps } from "../VesselArt/artParts";

/**
 * Measures are in SVG units. Half-widths count outwards from the centre line, and y grows
 * downwards, so rimY must be smaller than baseY; equal values would make halfAt divide by zero.
 */
interface DrinkShape {
  /**
   * Decides how the drink shows: through the wall as a column of bands, or only as a surface
   * inside the mouth.
   */
  glass: boolean;
  rimHalf: number;
  baseHalf: number;
  rimY: number;
  baseY: number;
  ice?: boolean;
  handle?: boolean;
  saucer?: boolean;
}

/**
 * Not each vessel has to be listed; DrinkVessel draws one that is missing here as a tall glass, so
 * the tallGlass entry must stay.
 */
export const drinkShapes: Readonly<Partial<Record<ArtVessel, DrinkShape>>> = {
  tallGlass: { glass: true, rimHalf: 21, baseHalf: 16, rimY: 26, baseY: 94 },
  icedGlass: { glass: true, rimHalf: 23, baseHalf: 18, rimY: 28, baseY: 94, ice: true },
  mug: { glass: false, rimHalf: 23, baseHalf: 18, rimY: 40, baseY: 92, handle: true },
  espresso: { glass: false, rimHalf: 17, baseHalf: 13, rimY: 52, baseY: 84, handle: true, saucer: true },
  teacup: { glass: false, rimHalf: 22, baseHalf: 13, rimY: 46, baseY: 82, saucer: true },
};

/**
 * The x of the vertical centre line that the whole vessel is built around.
 */
const CX = 60;

/** A cup or glass; the recipe's bands are the drink, its garnish what sits on or above it. */
export function DrinkVessel({ recipe, ids }: ArtDrawingProps) {
  const shape = drinkShapes[recipe.vessel] ?? drinkShapes.tallGlass!;
  const { glass, rimHalf, baseHalf, rimY, baseY } = shape;
  // Flattens the rim into an ellipse, as if seen slightly from above. For the tall glass this
  // gives 0.26 * 21 = 5.46.
  const rimRy = 0.26 * rimHalf;
  const baseRy = 0.28 * baseHalf;
  // Half-width of the wall at height y, on a straight line from rim to base. Halfway down the tall
  // glass, at y = 60, it is 21 - 5 * 34 / 68 = 18.5.
  const halfAt = (y: number) => rimHalf + ((baseHalf - rimHalf) * (y - rimY)) / (baseY - rimY);
  // The drink stands a little below the rim: 26 + 0.9 * 5.46, about 30.9, for the tall glass.
  const surfaceY = rimY + 0.9 * rimRy;
  // Pulls the surface in from the wall so that a thin edge of the vessel stays visible around it.
  const surfaceHalf = halfAt(surfaceY) - (glass ? 1.5 : 2);
  const surfaceRy = 0.26 * surfaceHalf;
  const garnish = recipe.garnish ?? "none";
  // A recipe with no bands has no last entry; coffee stands in, so the surface still gets a
  // colour.
  const lastBand = recipe.bands[recipe.bands.length - 1] ?? artPalette.coffee;
  const surfaceFill = garnish === "foam" ? artPalette.foam : lightenColour(lastBand, 0.18);
  const height = baseY - rimY;

  // Runs down the left wall, along the base, up the right wall and back along the rim. The
  // opposite sweep flags make both arcs bend downwards, because the base is drawn left to right
  // and the rim right to left.
  const body =
    `M${CX - rimHalf} ${rimY}L${CX - baseHalf} ${baseY}` +
    `A${baseHalf} ${baseRy} 0 0 0 ${CX + baseHalf} ${baseY}` +
    `L${CX + rimHalf} ${rimY}A${rimHalf} ${rimRy} 0 0 1 ${CX - rimHalf} ${rimY}Z`;

  // The liquid column inside a glass, from the surface down to a line `depth` above the base.
  const inset = 2.2;
  // Both widths are reduced by the inset, which keeps the liquid off the glass wall. The top is
  // always the surface, so columns differ only in how far down they reach.
  const column = (bottomY: number, rounded: boolean) => {
    const top = halfAt(surfaceY) - inset;
    const bottom = halfAt(bottomY) - inset;
    // The lowest column follows the curve of the base. A line between two bands gets a flatter
    // arc, about 0.12 of its half-width.
    const edge = rounded ? baseRy - 0.6 : 0.26 * bottom * 0.45;
    return (
      `M${CX - top} ${surfaceY}L${CX - bottom} ${bottomY}` +
      `A${bottom} ${edge} 0 0 0 ${CX + bottom} ${bottomY}L${CX + top} ${surfaceY}Z`
    );
  };

  const layers = recipe.bands.length;
  // The height the bands share, from the surface to the inset above the base: 94 - 2.2 - 30.9,
  // about 60.9, for the tall glass.
  const columnHeight = baseY - inset - surfaceY;
  // The first band uses the drink gradient, the later ones band1 to band3. The cap at 3 makes a
  // fifth or later band reuse band3 rather than ask for an id beyond it. The cast only satisfies
  // the type, since the key is built at run time.
  const layerFill = (i: number) =>
    i === 0 ? artUrl(ids.drink) : artUrl(ids[`band${Math.min(i, 3)}` as "band1"]);

  let handle: string | null = null;
  if (shape.handle) {
    // The handle joins the wall at 22% and 64% of the height. For the mug, 52 high from y = 40,
    // that is about 51.4 and 73.3.
    const y1 = rimY + 0.22 * height;
    const y2 = rimY + 0.64 * height;
    // Both ends start 2 units inside the wall. The body is painted after the handle and covers
    // them, so no gap shows at the joints.
    const x1 = CX + halfAt(y1) - 2;
    const x2 = CX + halfAt(y2) - 2;
    const reach = 0.62 * rimHalf;
    // One cubic curve whose control points lie out to the right by reach, which scales with the
    // rim; the shifts of 3 up and down make the loop a little taller than its joints.
    handle = `M${x1} ${y1}C${x1 + reach} ${y1 - 3} ${x2 + reach} ${y2 + 3} ${x2} ${y2}`;
  }

  // The order of the elements is the painting order. Steam, saucer and handle come before the body
  // and lie behind it; surface, foam, ice, rim and the other garnishes come after and lie on top.
  return (
    <g data-art="drink">
      {garnish === "steam" && <ArtSteam filter={ids.tight} />}
      {shape.saucer && (
        <g>
          <ellipse cx={CX} cy={baseY + 2} rx={1.75 * rimHalf} ry={0.3 * rimHalf} fill={artUrl(ids.ceramic)} />
          <ellipse
            cx={CX}
            cy={baseY + 1}
            rx={1.5 * rimHalf}
            ry={0.22 * rimHalf}
            fill={darkenColour(artPalette.porcelain, 0.08)}
          />
          <ellipse
            cx={CX}
            cy={baseY + 1.2}
            rx={baseHalf + 2}
            ry={baseRy + 0.8}
            fill="#2A1B10"
            opacity={0.18}
          />
        </g>
      )}
      {handle && (
        <g fill="none" strokeLinecap="round">
          <path d={handle} stroke={darkenColour(artPalette.porcelain, 0.2)} strokeWidth={6.4} />
          <path d={handle} stroke={artUrl(ids.ceramic)} strokeWidth={5} />
          <path
            d={handle}
            stroke={lightenColour(artPalette.porcelain, 0.6)}
            strokeWidth={1.4}
            opacity={0.8}
          />
        </g>
      )}
      <path d={body} fill={artUrl(ids.body)} opacity={glass ? 0.94 : 1} />
      {glass && (
        <g>
          {recipe.bands.map((_, i) => {
            // The first band fills the whole column; each later one covers the part above its line.
            const bottomY = i === 0 ? baseY - inset : baseY - inset - (columnHeight * i) / layers;
            // With three bands in a tall glass the columns end at y of about 91.8, 71.5 and 51.2.
            // Each is painted over the one before, which leaves equal strips showing with the last
            // band on top; drawn in reverse, the first would hide them all.
            return <path key={i} d={column(bottomY, i === 0)} fill={layerFill(i)} />;
          })}
          <path d={column(baseY - inset, true)} fill={artUrl(ids.pool)} opacity={0.5} />
          <ArtHighlight
            ids={ids}
            x={CX - halfAt(rimY + height * 0.5) + 4}
            y={rimY + 6}
            width={4}
            height={height - 16}
            opacity={0.5}
          />
          <path
            d={`M${CX + rimHalf - 3} ${rimY + 4}L${CX + baseHalf - 2} ${baseY - 2}L${CX + baseHalf - 8} ${baseY - 2}L${CX + rimHalf - 10} ${rimY + 4}Z`}
            fill="#000000"
            opacity={0.1}
            filter={artUrl(ids.tight)}
          />
        </g>
      )}
      {glass ? (
        <g>
          <ellipse cx={CX} cy={surfaceY} rx={surfaceHalf} ry={surfaceRy} fill={surfaceFill} />
          <ellipse cx={CX} cy={surfaceY} rx={surfaceHalf} ry={surfaceRy} fill={artUrl(ids.pool)} />
        </g>
      ) : (
        <g>
          <defs>
            <clipPath id={ids.mouth}>
              <ellipse cx={CX} cy={rimY} rx={rimHalf - 1} ry={rimRy - 0.6} />
            </clipPath>
          </defs>
          <ellipse
            cx={CX}
            cy={rimY}
            rx={rimHalf - 1}
            ry={rimRy - 0.6}
            fill={darkenColour(artPalette.porcelain, 0.18)}
          />
          <g clipPath={artUrl(ids.mouth)}>
            <ellipse cx={CX} cy={surfaceY} rx={surfaceHalf} ry={surfaceRy} fill={surfaceFill} />
            <ellipse cx={CX} cy={surfaceY} rx={surfaceHalf} ry={surfaceRy} fill={artUrl(ids.pool)} />
            <path
              d={`M${CX - rimHalf} ${rimY}A${rimHalf} ${rimRy} 0 0 1 ${CX + rimHalf} ${rimY}`}
              fill="none"
              stroke="#20140C"
              strokeOpacity={0.35}
              strokeWidth={3}
              filter={artUrl(ids.tight)}
            />
          </g>
        </g>
      )}
      {garnish === "foam" && (
        <ellipse
          cx={CX - surfaceHalf * 0.25}
          cy={surfaceY - surfaceRy * 0.2}
          rx={surfaceHalf * 0.45}
          ry={surfaceRy * 0.45}
          fill="#FFFFFF"
          opacity={0.55}
          filter={artUrl(ids.tight)}
        />
      )}
      {shape.ice &&
        [
          [-9, -4, 14],
          [3, -6, -10],
          [11, -2, 24],
        ].map(([dx, dy, angle]) => (
          <rect
            key={dx}
            x={-4.5}
            y={-4.5}
            width={9}
            height={9}
            rx={2.4}
            fill="#FFFFFF"
            opacity={0.5}
            stroke="#FFFFFF"
            strokeOpacity={0.8}
            strokeWidth={0.6}
            transform={`translate(${CX + dx} ${surfaceY + dy + 4}) rotate(${angle})`}
          />
        ))}
      <ellipse
        cx={CX}
        cy={rimY}
        rx={rimHalf}
        ry={rimRy}
        fill="none"
        stroke={glass ? "#FFFFFF" : lightenColour(artPalette.porcelain, 0.5)}
        strokeOpacity={glass ? 0.8 : 1}
        strokeWidth={glass ? 1.1 : 1.6}
      />
      <path
        d={`M${CX - rimHalf} ${rimY}L${CX - baseHalf} ${baseY}M${CX + rimHalf} ${rimY}L${CX + baseHalf} ${baseY}`}
        stroke="#20140C"
        strokeOpacity={glass ? 0.16 : 0.12}
        strokeWidth={0.8}
      />
      <ArtHighlight
        ids={ids}
        x={CX - rimHalf * 0.62}
        y={rimY + rimRy + 3}
        width={3}
        height={height * 0.62}
        opacity={glass ? 0.7 : 0.35}
      />
      <ArtHighlight
        ids={ids}
        x={CX - rimHalf * 0.36}
        y={rimY + rimRy + 6}
        width={1.6}
        height={height * 0.4}
        opacity={glass ? 0.45 : 0.2}
      />
      {garnish === "straw" && (
        <rect
          x={-2}
          y={-40}
          width={4}
          height={40}
          rx={2}
          fill={artUrl(ids.straw)}
          transform={`translate(${CX + surfaceHalf * 0.35} ${surfaceY + 12}) rotate(12)`}
        />
      )}
      {garnish === "leaf" && <ArtLeaf ids={ids} x={CX + surfaceHalf * 0.2} y={surfaceY - 0.5} />}
      {garnish === "berry" && <ArtBerry x={CX + surfaceHalf * 0.45} y={surfaceY - 2} />}
    </g>
  );
}

import { artUrl } from "../../art/artIds";

export interface ArtSteamProps {
  /** The id of the picture's blur. */
  filter: string;
}

const starts: readonly [number, number][] = [
  [48, 30],
  [60, 25],
  [72, 30],
];

/** Three wisps rising over a hot drink. */
export function ArtSteam({ filter }: ArtSteamProps) {
  return (
    <g
      filter={artUrl(filter)}
      fill="none"
      stroke="#FFFFFF"
      strokeWidth={2.4}
      strokeLinecap="round"
      opacity={0.34}
      data-art="steam"
    >
      {starts.map(([x, y]) => (
        <path key={x} d={`M${x} ${y}C${x + 5} ${y - 6} ${x - 5} ${y - 10} ${x} ${y - 16}`} />
      ))}
    </g>
  );
}

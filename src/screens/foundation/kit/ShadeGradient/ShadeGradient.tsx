import { darkenColour, lightenColour } from "../../art/artColours";

export interface ShadeGradientProps {
  id: string;
  /** The base colour, "#" and six hexadecimal digits. */
  colour: string;
  /** A light edge on the right, as if lit from behind too; off for liquids. */
  rim?: boolean;
}

/** A surface shaded like a cylinder lit from the left, across the width of whatever it fills. */
export function ShadeGradient({ id, colour, rim = true }: ShadeGradientProps) {
  const stops: [number, string][] = [
    [0, darkenColour(colour, 0.42)],
    [0.1, darkenColour(colour, 0.24)],
    [0.3, lightenColour(colour, 0.34)],
    [0.46, lightenColour(colour, 0.14)],
    [0.72, colour],
    [0.9, darkenColour(colour, 0.34)],
    [1, rim ? lightenColour(colour, 0.28) : darkenColour(colour, 0.44)],
  ];
  return (
    <linearGradient id={id} x1="0" y1="0" x2="1" y2="0">
      {stops.map(([offset, stopColor]) => (
        <stop key={offset} offset={offset} stopColor={stopColor} />
      ))}
    </linearGradient>
  );
}

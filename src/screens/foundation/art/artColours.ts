// Colour mixing for the drawings: every surface is shaded towards a warm white or a warm black.

/** The three channels 0–255 of a colour written "#" and six hexadecimal digits. */
export function hexToRgb(colour: string): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!m) throw new Error(`Not a colour: ${colour}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

/** `a` moved the fraction `t` towards `b`, written in lower-case hexadecimal. */
export function mixColour(a: string, b: string, t: number): string {
  const from = hexToRgb(a);
  const to = hexToRgb(b);
  return (
    "#" +
    from
      .map((channel, i) => {
        const v = Math.round(channel + (to[i] - channel) * t);
        return Math.min(255, Math.max(0, v)).toString(16).padStart(2, "0");
      })
      .join("")
  );
}

export function lightenColour(colour: string, t: number): string {
  return mixColour(colour, "#FFF6E8", t);
}

export function darkenColour(colour: string, t: number): string {
  return mixColour(colour, "#20140C", t);
}

// The marks of outside services the till works with, drawn inline instead of loaded as files.

export interface PayPalMarkProps {
  /** Side in px; 24 unless given. */
  size?: number;
  /** Both shapes take the text colour, the back one faded. */
  mono?: boolean;
}

/**
 * Both outlines are drawn in the 24 by 24 box of PayPalMark. The front one is shifted right and
 * down, so the two overlap and their order matters.
 */
const pShape = "M7.2 21.4H3.6L6.7 2.6h7.1c3.9 0 6.1 2.1 5.5 5.7-.7 4.1-3.7 6.4-7.8 6.4H8.5z";
const pFront = "M9.6 23.2H6.3l2.8-16.6h6.4c3.4 0 5.4 1.9 4.8 5-.6 3.6-3.3 5.6-6.9 5.6h-2.9z";

/**
 * The back shape is painted first and the front one covers part of it. In mono both have the same
 * colour, so the 0.55 opacity on the back is what keeps the two shapes apart. The svg is hidden
 * from screen readers, so a control that shows only this mark needs its own label.
 */
export function PayPalMark({ size = 24, mono = false }: PayPalMarkProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={pShape} fill={mono ? "currentColor" : "#003087"} opacity={mono ? 0.55 : 1} />
      <path d={pFront} fill={mono ? "currentColor" : "#009CDE"} />
    </svg>
  );
}

/**
 * The outer span carries the name and its contents are hidden, so "PayPal" is announced once and
 * not as "Pay" and "Pal". Gap and font size are shares of the height: at 18 they are 3.24 and
 * 15.48 px.
 */
export function PayPalWordmark({ height = 18 }: { height?: number }) {
  return (
    <span
      role="img"
      aria-label="PayPal"
      style={{ display: "inline-flex", alignItems: "center", gap: height * 0.18, lineHeight: 1 }}
    >
      <PayPalMark size={height} />
      <span aria-hidden="true" style={{ fontWeight: 800, fontSize: height * 0.86, fontStyle: "italic" }}>
        <span style={{ color: "#003087" }}>Pay</span>
        <span style={{ color: "#009CDE" }}>Pal</span>
      </span>
    </span>
  );
}

/**
 * Only the height is set, so the width follows the 72 to 26 box unless a style overrides it: about
 * 55 px at a height of 20. The letters are real text and their shape depends on the fonts
 * available.
 */
export function UpiLogo({ height = 20 }: { height?: number }) {
  return (
    <svg height={height} viewBox="0 0 72 26" role="img" aria-label="UPI">
      <text
        x="0"
        y="21"
        fill="#5F6368"
        fontSize="23"
        fontWeight="900"
        fontStyle="italic"
        letterSpacing="-0.5"
        fontFamily="Arial, Helvetica, sans-serif"
      >
        UPI
      </text>
      <path d="M50 3 L61 13 L50 23 Z" fill="#ED752E" />
      <path d="M57 3 L68 13 L57 23 Z" fill="#097939" />
    </svg>
  );
}

/**
 * The text is anchored by its middle at 32, half of the 64 unit box, so it stays centred even when
 * a fallback font makes the word wider or narrower.
 */
export function VisaMark({ height = 18 }: { height?: number }) {
  return (
    <svg height={height} viewBox="0 0 64 22" role="img" aria-label="Visa">
      <text
        x="32"
        y="18"
        textAnchor="middle"
        fill="#1A1F71"
        fontSize="22"
        fontWeight="900"
        fontStyle="italic"
        letterSpacing="-0.4"
        fontFamily="Arial, Helvetica, sans-serif"
      >
        VISA
      </text>
    </svg>
  );
}

/**
 * Hidden from screen readers like PayPalMark, so the text beside it has to name the service. The
 * four coloured pieces share one 48 unit box and meet at their edges; changing one path alone
 * would open a gap.
 */
export function GoogleMark({ size = 18 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path
        fill="#EA4335"
        d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
      />
      <path
        fill="#FBBC05"
        d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
      />
    </svg>
  );
}

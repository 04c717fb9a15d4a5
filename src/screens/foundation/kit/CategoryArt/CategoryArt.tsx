export interface CategoryArtProps {
  /** "dark" on a brand-coloured tile, "light" on the others. */
  tone?: "light" | "dark";
  className?: string;
}

/** The faint leaf outline in the corner of a category tile. */
export function CategoryArt({ tone = "light", className }: CategoryArtProps) {
  const stroke = tone === "dark" ? "#FFFFFF" : "#14432B";
  const opacity = tone === "dark" ? 0.26 : 0.13;
  return (
    <svg className={className} viewBox="0 0 120 120" aria-hidden="true" focusable="false" data-tone={tone}>
      <g
        fill="none"
        stroke={stroke}
        strokeOpacity={opacity}
        strokeWidth={3.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <path d="M20 100C18 56 48 22 102 18C104 70 70 102 20 100Z" />
        <path d="M20 100L84 38" />
        <path d="M40 80C38 68 40 58 46 50" />
        <path d="M40 80C52 82 62 80 70 74" />
        <path d="M60 60C58 50 60 42 66 34" />
        <path d="M60 60C70 62 80 60 88 54" />
      </g>
    </svg>
  );
}

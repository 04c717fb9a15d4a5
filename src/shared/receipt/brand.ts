// The small product mark and line printed at the foot of every document.

export const brandLine = "Made with Kestova point of sale";

/** A till receipt curling out of a slot, in the surrounding text colour. */
export const brandLogoSvg =
  `<svg xmlns="http://www.w3.org/2000/svg" width="22" height="12" viewBox="0 0 22 12" fill="none" ` +
  `stroke="currentColor" stroke-width="1.2" aria-hidden="true"><rect x="1" y="1" width="20" height="4" rx="1"/>` +
  `<path d="M5 5v6l2-1 2 1 2-1 2 1 2-1 2 1V5"/><path d="M8 7.5h6" stroke-linecap="round"/></svg>`;

import type { CSSProperties } from "react";
import { brandingImageUrl } from "../brandingImageUrl";

/** The choosers' background: the picture under a dark veil, or nothing of its own without one. */
export function chooserBackdrop(path: string | null | undefined): CSSProperties | undefined {
  const url = brandingImageUrl(path);
  if (!url) return undefined;
  return {
    backgroundImage: `linear-gradient(rgba(3, 5, 6, 0.75), rgba(3, 5, 6, 0.85)), url(${JSON.stringify(url)})`,
    backgroundSize: "cover",
    backgroundPosition: "center",
    backgroundRepeat: "no-repeat",
  };
}

import { memo, useId, useMemo } from "react";
import { artIdsFor, artUrl } from "../../art/artIds";
import type { ArtVessel } from "../../art/artRecipe";
import { pickArtRecipe } from "../../art/pickArtRecipe";
import { artSeedOf, seedArtRecipe } from "../../art/seedArtRecipe";
import { mediaUrl } from "../../formats/mediaUrl";
import { useAppStore } from "../../stores/appStore";
import { joinClasses } from "../joinClasses";
import { ArtGroundShadow } from "../ArtGroundShadow/ArtGroundShadow";
import { VesselArt } from "../VesselArt/VesselArt";
import { ArtDefs } from "./artDefs";
import "./ProductImage.css";

export interface ProductImageProps {
  name?: string | null;
  /** The stored photo's media path; without one the product is drawn. */
  imagePath?: string | null;
  /** Small pictures in lists and ticket lines: no table top and no shadow. */
  compact?: boolean;
  rounded?: boolean;
  className?: string;
  /** In place of the settings' business type (a page drawn outside the app's store). */
  businessType?: string | null;
  /** In place of the settings' theme; "dark" draws on the dark backdrop. */
  theme?: string | null;
}

const wideVessels: readonly ArtVessel[] = ["car", "plank", "carton", "frame"];

function shadowY(vessel: ArtVessel): number {
  if (vessel === "plate") return 84;
  if (vessel === "toast") return 92;
  return 96;
}

/** A product's photo, or a drawing of it made from its name and the shop's business type. */
export const ProductImage = memo(function ProductImage({
  name,
  imagePath,
  compact = false,
  rounded = false,
  className,
  businessType,
  theme,
}: ProductImageProps) {
  const storedType = useAppStore((s) => s.settings?.businessType);
  const storedTheme = useAppStore((s) => s.settings?.theme);
  const photo = mediaUrl(imagePath);
  const dark = (theme ?? storedTheme) === "dark";
  const wanted = businessType ?? storedType;
  const kind = typeof wanted === "string" && wanted ? wanted : "retail";
  const text = name ?? "";
  // Worked out again only when the name or the kind changes; the theme and size reuse it.
  const { recipe, seed } = useMemo(() => {
    const s = artSeedOf(text);
    return { seed: s, recipe: seedArtRecipe(pickArtRecipe(text, kind), s) };
  }, [text, kind]);
  const ids = artIdsFor(useId());

  const classes = joinClasses(
    "kit-product-image",
    dark && "kit-product-image--dark",
    rounded && "kit-product-image--rounded",
    className,
  );
  if (photo !== undefined) {
    return (
      <span className={joinClasses(classes, "kit-product-image--photo")}>
        <img className="kit-product-image__photo" src={photo} alt="" />
      </span>
    );
  }
  return (
    <span className={classes}>
      <svg
        className="kit-product-image__art"
        viewBox="0 0 120 120"
        preserveAspectRatio="xMidYMid meet"
        aria-hidden="true"
        focusable="false"
        data-vessel={recipe.vessel}
      >
        <ArtDefs ids={ids} recipe={recipe} seed={seed} dark={dark} compact={compact} />
        <rect data-art="backdrop" width={120} height={120} fill={artUrl(ids.backdrop)} />
        {!compact && (
          <>
            <rect data-art="table" y={76} width={120} height={44} fill={artUrl(ids.table)} />
            <ArtGroundShadow
              x={60}
              y={shadowY(recipe.vessel)}
              r={wideVessels.includes(recipe.vessel) ? 36 : 26}
              filter={ids.soft}
            />
          </>
        )}
        <VesselArt recipe={recipe} seed={seed} ids={ids} />
        <rect data-art="vignette" width={120} height={120} fill={artUrl(ids.vignette)} pointerEvents="none" />
      </svg>
    </span>
  );
});

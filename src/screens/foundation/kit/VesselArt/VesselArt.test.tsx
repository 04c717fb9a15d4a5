// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { lightenColour } from "../../art/artColours";
import { artIdsFor } from "../../art/artIds";
import { artVessels, isDrinkVessel, type ArtRecipe, type ArtVessel } from "../../art/artRecipe";
import { VesselArt } from "./VesselArt";

/**
 * No gradients are defined in these renders. The ids only have to match the references in the
 * markup.
 */
const ids = artIdsFor("t1");

/**
 * Returns the drawing's outermost group, the direct child of the svg, which carries `data-art`.
 */
function drawn(recipe: ArtRecipe, seed = 0) {
  const { container } = render(
    <svg>
      <VesselArt recipe={recipe} seed={seed} ids={ids} />
    </svg>,
  );
  return container.querySelector("svg > g")!;
}

describe("VesselArt", () => {
  it("draws every vessel with its own drawing, the cups and glasses with the drink routine", () => {
    for (const vessel of artVessels) {
      const g = drawn({ vessel, bands: ["#C4802C"] });
      // The second argument to `expect` names the vessel in the failure message, as the loop alone
      // would not tell which one failed.
      expect(g.getAttribute("data-art"), vessel).toBe(isDrinkVessel(vessel) ? "drink" : vessel);
    }
  });

  it("draws a vessel it does not know as the paper bag", () => {
    // The cast gets a value past the type that could only turn up at run time.
    expect(drawn({ vessel: "sofa" as ArtVessel, bands: ["#C4802C"] }).getAttribute("data-art")).toBe("bag");
  });

  it("takes the main colour from the recipe where the drawing uses it", () => {
    const tin = drawn({ vessel: "tin", bands: ["#123456"] });
    // The tin is painted through the shared drink gradient, so its reference is looked for, not
    // the colour. The bulb writes a lightened colour straight into its markup.
    expect(tin.outerHTML).toContain(`url(#${ids.drink})`);
    const bulb = drawn({ vessel: "bulb", bands: ["#000000"] });
    expect(bulb.outerHTML).toContain(lightenColour("#000000", 0.55));
  });
});

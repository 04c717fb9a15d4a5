// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { lightenColour } from "../../art/artColours";
import { artIdsFor } from "../../art/artIds";
import { artPalette as c } from "../../art/artPalette";
import type { ArtRecipe } from "../../art/artRecipe";
import { DrinkVessel } from "./DrinkVessel";

const ids = artIdsFor("t1");

function draw(recipe: ArtRecipe) {
  const { container } = render(
    <svg>
      <DrinkVessel recipe={recipe} seed={0} ids={ids} />
    </svg>,
  );
  return container.querySelector('[data-art="drink"]')!;
}

/**
 * Elements come in document order, which in SVG is also the painting order, so the tests can check
 * what covers what.
 */
const fills = (root: Element) => [...root.querySelectorAll("[fill]")].map((e) => e.getAttribute("fill"));

describe("DrinkVessel", () => {
  it("stacks a glass's bands from the bottom up, the first in the drink gradient", () => {
    const g = draw({ vessel: "tallGlass", bands: [c.coffee, c.latte, c.foam], garnish: "foam" });
    // Keeps only the drink and band gradients; the body, pool and highlight fills would otherwise
    // mix into the list.
    const layerFills = fills(g).filter((f) => /-(drink|band\d)\)$/.test(f ?? ""));
    expect(layerFills).toEqual([`url(#${ids.drink})`, `url(#${ids.band1})`, `url(#${ids.band2})`]);
  });

  it("shows an opaque cup's drink only in its mouth", () => {
    const g = draw({ vessel: "mug", bands: [c.espresso], garnish: "steam" });
    // An opaque cup draws no liquid column, the one place that uses the drink gradient. Its
    // surface is an ellipse clipped to the mouth instead.
    expect(fills(g)).not.toContain(`url(#${ids.drink})`);
    expect(g.querySelector(`clipPath#${ids.mouth}`)).not.toBeNull();
  });

  // Each row names the extras that come from the vessel's shape (ice, handle, saucer) and from the
  // garnish (straw, steam). The tall glass without a garnish has none of them.
  it.each([
    ["icedGlass", "straw", { ice: true, straw: true, steam: false, handle: false, saucer: false }],
    ["mug", "steam", { ice: false, straw: false, steam: true, handle: true, saucer: false }],
    ["espresso", "foam", { ice: false, straw: false, steam: false, handle: true, saucer: true }],
    ["teacup", "leaf", { ice: false, straw: false, steam: false, handle: false, saucer: true }],
    ["tallGlass", undefined, { ice: false, straw: false, steam: false, handle: false, saucer: false }],
  ] as const)("%s with %s has only its own extras", (vessel, garnish, extras) => {
    const g = draw({ vessel, bands: [c.coffee], ...(garnish ? { garnish } : {}) });
    // The extras carry no marker of their own, so they are found by drawing details: a corner
    // radius of 2.4 for ice and a stroke width of 5 for the handle. Changing those values in the
    // drawing means changing them here.
    expect(g.querySelectorAll('rect[opacity="0.5"][rx="2.4"]').length > 0, "ice").toBe(extras.ice);
    expect(fills(g).includes(`url(#${ids.straw})`), "straw").toBe(extras.straw);
    expect(g.querySelector('[data-art="steam"]') !== null, "steam").toBe(extras.steam);
    expect(g.querySelectorAll('path[stroke-width="5"]').length > 0, "handle").toBe(extras.handle);
    // The handle uses the ceramic gradient as a stroke, so a ceramic fill points to the saucer
    // alone.
    expect(fills(g).filter((f) => f === `url(#${ids.ceramic})`).length > 0, "saucer").toBe(extras.saucer);
  });

  it("colours the surface with foam, or the last band lightened", () => {
    const foam = draw({ vessel: "tallGlass", bands: [c.coffee, c.latte], garnish: "foam" });
    // Foam wins over the last band: latte is on top here, yet the surface takes the foam colour.
    expect(fills(foam)).toContain(c.foam);
    const tea = draw({ vessel: "teacup", bands: [c.tea], garnish: "steam" });
    expect(fills(tea)).toContain(lightenColour(c.tea, 0.18));
  });
});

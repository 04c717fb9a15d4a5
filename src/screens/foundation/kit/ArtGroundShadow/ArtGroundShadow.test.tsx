// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { ArtGroundShadow } from "./ArtGroundShadow";

/**
 * Returns each ellipse's attributes as texts, in drawing order; leaving out the strength tests the
 * component's default of 1.
 */
function ellipses(strength?: number) {
  const { container } = render(
    <svg>
      <ArtGroundShadow x={60} y={96} r={36} strength={strength} filter="soft1" />
    </svg>,
  );
  const g = container.querySelector('[data-art="ground-shadow"]')!;
  expect(g.getAttribute("filter")).toBe("url(#soft1)");
  return [...g.querySelectorAll("ellipse")].map((e) =>
    ["cx", "cy", "rx", "ry", "fill", "opacity"].map((a) => e.getAttribute(a)),
  );
}

describe("ArtGroundShadow", () => {
  it("lays a wide faint ellipse and a narrower darker one, both off to the right", () => {
    // With x 60 and r 36, the wide one sits at 60 + 3 with radius 1.25 × 36 = 45. The long decimal
    // is 0.15 × 36 in floating point, matched exactly as text.
    expect(ellipses()).toEqual([
      ["63", "96", "45", "8.64", "#3A2A1C", "0.16"],
      ["61.5", "96", "29.52", "5.3999999999999995", "#2A1B10", "0.3"],
    ]);
    // Index 5 is the opacity, which halves with the strength.
    expect(ellipses(0.5).map((e) => e[5])).toEqual(["0.08", "0.15"]);
  });
});

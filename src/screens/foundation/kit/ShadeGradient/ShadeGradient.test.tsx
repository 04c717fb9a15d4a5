// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { darkenColour, lightenColour } from "../../art/artColours";
import { ShadeGradient } from "./ShadeGradient";

/**
 * Renders the gradient inside an svg and returns its stops as [offset, colour] pairs in document
 * order. The search stays within this render's container, so a second call may use the id "g"
 * again.
 */
function stops(rim: boolean) {
  const { container } = render(
    <svg>
      <ShadeGradient id="g" colour="#6A3D1C" rim={rim} />
    </svg>,
  );
  const gradient = container.querySelector("linearGradient#g")!;
  // x running from 0 to 1 makes the shading go from left to right across the filled shape.
  expect([gradient.getAttribute("x1"), gradient.getAttribute("x2")]).toEqual(["0", "1"]);
  return [...gradient.querySelectorAll("stop")].map((s) => [
    Number(s.getAttribute("offset")),
    s.getAttribute("stop-color"),
  ]);
}

describe("ShadeGradient", () => {
  it("shades dark at the edges and light left of the middle, with a rim light or without", () => {
    const c = "#6A3D1C";
    const common = [
      [0, darkenColour(c, 0.42)],
      [0.1, darkenColour(c, 0.24)],
      [0.3, lightenColour(c, 0.34)],
      [0.46, lightenColour(c, 0.14)],
      [0.72, c],
      [0.9, darkenColour(c, 0.34)],
    ];
    // Only the stop at offset 1 depends on `rim`: lightened by 0.28 with it, darkened by 0.44
    // without it.
    expect(stops(true)).toEqual([...common, [1, lightenColour(c, 0.28)]]);
    expect(stops(false)).toEqual([...common, [1, darkenColour(c, 0.44)]]);
  });
});

// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { CategoryArt } from "./CategoryArt";

describe("CategoryArt", () => {
  // The undefined row must match the "light" row, since light is the default tone. The opacities
  // are strings because they are read back as attributes, and "as const" keeps the tones as
  // literal types the prop accepts.
  it.each([
    [undefined, "#14432B", "0.13"],
    ["light", "#14432B", "0.13"],
    ["dark", "#FFFFFF", "0.26"],
  ] as const)("draws the leaf outline in tone %s", (tone, stroke, opacity) => {
    const { container } = render(<CategoryArt tone={tone} />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(svg.getAttribute("viewBox")).toBe("0 0 120 120");
    const g = svg.querySelector("g")!;
    expect([g.getAttribute("stroke"), g.getAttribute("stroke-opacity"), g.getAttribute("fill")]).toEqual([
      stroke,
      opacity,
      "none",
    ]);
    expect(g.querySelectorAll("path")).toHaveLength(6);
  });
});

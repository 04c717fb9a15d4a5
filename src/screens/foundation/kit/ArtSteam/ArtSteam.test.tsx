// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { ArtSteam } from "./ArtSteam";

describe("ArtSteam", () => {
  // The numbers follow from the start points. The first wisp starts at 48,30: its control points
  // are 48+5,30-6 and 48-5,30-10, giving 53 24 and 43 20, and it ends 16 units up at 48,14.
  it("rises in three blurred white wisps of 16 units from above the cup", () => {
    const { container } = render(
      <svg>
        <ArtSteam filter="tight1" />
      </svg>,
    );
    const g = container.querySelector('[data-art="steam"]')!;
    expect(
      ["filter", "stroke", "stroke-width", "stroke-linecap", "opacity", "fill"].map((a) => g.getAttribute(a)),
    ).toEqual(["url(#tight1)", "#FFFFFF", "2.4", "round", "0.34", "none"]);
    expect([...g.querySelectorAll("path")].map((p) => p.getAttribute("d"))).toEqual([
      "M48 30C53 24 43 20 48 14",
      "M60 25C65 19 55 15 60 9",
      "M72 30C77 24 67 20 72 14",
    ]);
  });
});

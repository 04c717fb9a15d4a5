/*
 * Pins the pure geometry behind the dashboard charts to worked numbers, without rendering any
 * component. Expected values are mostly literal coordinates, so changing a margin, a radius or the
 * headroom in a geometry module fails here first. Results that pass through division or π are
 * compared to ten decimals, the others exactly.
 */
import { barPercent, columnPercent, columnTop, heatOpacity, heatTop, sharePercent } from "./barGeometry";
import { gaugeGeometry } from "./gaugeGeometry";
import { hourLabel } from "./hourLabel";
import { lineScale, lineX, lineY, seriesShapes, smoothChartPath, tooltipPlacement } from "./lineGeometry";
import { radarGeometry, radarLabel } from "./radarGeometry";

describe("the line chart's curve and scale", () => {
  it.each([
    [[], ""],
    [[{ x: 3, y: 4 }], ""],
    [
      [
        { x: 0, y: 0 },
        { x: 6, y: 12 },
      ],
      "M 0 0 C 1 2, 5 10, 6 12",
    ],
    [
      [
        { x: 0, y: 0 },
        { x: 6, y: 6 },
        { x: 12, y: 0 },
      ],
      "M 0 0 C 1 1, 4 6, 6 6 C 8 6, 11 1, 12 0",
    ],
  ])("smoothChartPath(%j) is %j", (points, path) => {
    // Each control point lies a sixth of the way along the line between a point's neighbours, an
    // end point standing in for its own missing neighbour. From (0, 0) to (6, 12) that is a step
    // of (1, 2). At the peak of the three-point case the neighbours are level, so the controls at
    // (4, 6) and (8, 6) keep the curve flat there.
    expect(smoothChartPath(points)).toBe(path);
  });

  it.each([
    // largest point, scale top
    [[0.4, 0.9], 1.15],
    [[0, 0], 1.15],
    [[10, 40], 46],
  ])("points %j give the scale top %d", (points, top) => {
    // The largest point is raised to at least 1 and then multiplied by 1.15: 0.9 counts as 1 and
    // gives 1.15, while 40 gives 46.
    expect(lineScale([{ points }], points.length, 260).yMax).toBeCloseTo(top, 10);
  });

  it("puts the largest point at 1/1.15 of the plot and the labels between the margins", () => {
    const scale = lineScale([{ points: [5, 40, 0] }, { points: [20, 3, 1] }], 3, 260);
    // The plot is 220 high, 260 less a margin of 20 at top and bottom, and 40 of 46 is 1/1.15 of
    // it.
    expect((260 - 20 - lineY(scale, 40)) / 220).toBeCloseTo(1 / 1.15, 10);
    expect(lineY(scale, 0)).toBe(240);
    // The drawing is 800 wide with margins of 26, which leaves 748, or 374 between neighbours of
    // three labels.
    expect([0, 1, 2].map((i) => lineX(scale, i))).toEqual([26, 400, 774]);
    expect(scale.allZero).toBe(false);
    expect(lineScale([{ points: [0, 0] }], 2, 260).allZero).toBe(true);
    // No series at all counts as all zero, so the chart shows its message.
    expect(lineScale([], 7, 260).allZero).toBe(true);
  });

  it("puts one label's points at x 26 with no curve or area", () => {
    const scale = lineScale([{ points: [12] }], 1, 260);
    // A single label leaves no gap to divide the width by, so it must fall back to the left
    // margin.
    expect(lineX(scale, 0)).toBe(26);
    expect(seriesShapes(scale, [12])).toEqual({ curve: "", area: "" });
  });

  it("closes the area along the bottom of the plot", () => {
    const scale = lineScale([{ points: [0, 10] }], 2, 100);
    const { curve, area } = seriesShapes(scale, [0, 10]);
    // The area follows the curve, drops to the bottom at 100 - 20 = 80, runs back to the left
    // margin and closes.
    expect(area).toBe(`${curve} L 774 80 L 26 80 Z`);
  });

  it("flips the tooltip left for the labels past the middle only", () => {
    const scale = lineScale([{ points: [1, 2, 3, 4, 5, 6, 7] }], 7, 260);
    const flipped = [0, 1, 2, 3, 4, 5, 6].filter((j) => tooltipPlacement(scale, j).shiftPct === -108);
    // Label 3 sits at x 400, exactly the middle, and is not flipped.
    expect(flipped).toEqual([4, 5, 6]);
    expect(tooltipPlacement(scale, 0)).toEqual({ leftPct: (26 / 800) * 100, shiftPct: 8 });
  });
});

describe("the gauge", () => {
  it.each([
    // value, max, fraction
    [50, 100, 0.5],
    [250, 100, 1],
    [-5, 100, 0],
    [5, 0, 0],
  ])("%d of %d fills %d of the arc", (value, max, fraction) => {
    const g = gaugeGeometry(value, max, 180);
    // The fraction stays within 0 and 1, and a maximum of 0 gives 0 rather than a division by
    // zero.
    expect(g.fraction).toBe(fraction);
    expect(g.radius).toBe(74);
    expect(g.dashOffset).toBeCloseTo(Math.PI * 74 * (1 - fraction), 10);
    expect(g.height).toBeCloseTo(129.6, 10);
    // The ends at 16 and 164 lie 74 either side of the middle, 90.
    expect(g.arc).toBe("M 16 96 A 74 74 0 0 1 164 96");
  });
});

describe("the radar", () => {
  it.each([
    ["Twelve chars", "Twelve chars"],
    ["Thirteen char", "Thirteen ch…"],
    ["Tea", "Tea"],
  ])("labels %j as %j", (label, shown) => {
    expect(radarLabel(label)).toBe(shown);
  });

  // Two axes alone would make rings that are flat lines, so the rings keep at least three corners
  // while spokes and shape follow the real axes.
  it("draws triangular rings for two axes with two spokes and a line between two corners", () => {
    const g = radarGeometry(
      [
        { label: "Tea", value: 10 },
        { label: "Cake", value: 5 },
      ],
      260,
    );
    expect(g.rings).toHaveLength(4);
    // Three corners are one M and two L commands.
    expect(g.rings[3].match(/L/g)).toHaveLength(2);
    expect(g.spokes).toHaveLength(2);
    // The first axis points straight up, at the full radius of 90.
    expect(g.corners[0].x).toBeCloseTo(130, 10);
    expect(g.corners[0].y).toBeCloseTo(40, 10);
    expect(g.shape.match(/[ML]/g)).toHaveLength(2);
    // Labels sit 108 from the centre, 18 beyond the outer ring.
    expect(g.labels[0].y).toBeCloseTo(130 - 108, 10);
  });
});

describe("bars, columns and heat", () => {
  it.each([
    // value, max, bar %
    [5, 10, 50],
    [5, 0, 0],
    [-3, 10, 0],
    [12, 10, 100],
  ])("a bar row of %d over %d is %d %% wide", (value, max, width) => {
    expect(barPercent(value, max)).toBe(width);
  });

  it.each([
    [130, 100],
    [42.5, 42.5],
    [-1, 0],
  ])("a share bar of %d is %d %% wide", (value, width) => {
    expect(sharePercent(value)).toBe(width);
  });

  it("gives every column at least a 2 % stub against a top of at least 1", () => {
    expect(columnTop([0, 0])).toBe(1);
    const top = columnTop([0, 40, 80]);
    // Against a top of 80, 40 is 50 %, while 0.5 would be 0.625 % and is raised to the stub of 2.
    expect([0, 40, 80, 0.5].map((v) => columnPercent(v, top))).toEqual([2, 50, 100, 2]);
  });

  it("shades a heat cell 0.12 + 0.88·v/top and leaves an empty one unfilled", () => {
    const heat = [
      [0, 10],
      [40, 20],
    ];
    const top = heatTop(heat);
    expect(top).toBe(40);
    expect(heatOpacity(40, top)).toBeCloseTo(1, 10);
    expect(heatOpacity(10, top)).toBeCloseTo(0.12 + 0.22, 10);
    expect(heatOpacity(0, top)).toBeNull();
    // The floor of 1 keeps a week without sales from dividing by zero.
    expect(heatTop([[0, 0]])).toBe(1);
  });

  it.each([
    [0, "12 AM"],
    [9, "9 AM"],
    [13, "1 PM"],
    [24, "12 AM"],
    [25, "1 AM"],
  ])("hourLabel(%d) in en-US is %j", (hour, label) => {
    // Hours wrap after 24, so 25 reads as 1 AM. The locale is passed in to make the result
    // independent of the machine's own.
    expect(hourLabel(hour, "en-US")).toBe(label);
  });
});

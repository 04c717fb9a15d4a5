/*
 * Checks the barcode at two levels: the symbol values worked out for a text, and the SVG bars
 * drawn from those values.
 */
import { code128Svg, code128Values } from "./code128";

describe("code128Svg", () => {
  // The checksum weighs each value by its position: (104 + 3 × 1 + 17 × 2) % 103 = 141 % 103 = 38.
  // Four symbols of 11 modules and a Stop of 13 make the 57.
  it("draws #1 as Start B, 3, 17, checksum 38 and Stop: 57 modules, 91.20 px at 1.6", () => {
    expect(code128Values("#1")).toEqual([104, 3, 17, 38, 106]);
    const svg = code128Svg("#1");
    expect(svg).toMatch(/^<svg class="bars" xmlns="http:\/\/www\.w3\.org\/2000\/svg" /);
    expect(svg).toContain('width="91" height="54" viewBox="0 0 91.20 54"');
    expect(svg).toContain('preserveAspectRatio="xMidYMid meet" fill="currentColor"');
    // Start B is 2 1 1 2 1 4: its first bar is 2 modules at x 0, the next 1 module at x 4.80.
    expect(svg).toContain(
      '<rect x="0.00" y="0" width="3.20" height="54"/><rect x="4.80" y="0" width="1.60" height="54"/>',
    );
    // Stop ends with a 2-module bar at 57 - 2 modules.
    expect(svg.endsWith('<rect x="88.00" y="0" width="3.20" height="54"/></svg>')).toBe(true);
  });

  it("takes the height and module width it is given", () => {
    // 57 modules × 1.05 = 59.85, kept exactly in the viewBox and rounded to 60 for the width.
    expect(code128Svg("#1", 40, 1.05)).toContain('width="60" height="40" viewBox="0 0 59.85 40"');
  });

  it("encodes only the first 40 printable characters", () => {
    const forty = "ABCDEFGHIJ".repeat(4);
    expect(code128Values(`${forty}K`)).toEqual(code128Values(forty));
    // The 40 characters plus Start B, the checksum and Stop.
    expect(code128Values(forty)).toHaveLength(43);
    expect(code128Svg(`${forty}K`)).toBe(code128Svg(forty));
  });

  it("drops characters outside printable ASCII and gives nothing when none is left", () => {
    expect(code128Values("A\u00e9\tB\u{1F600}")).toEqual(code128Values("AB"));
    expect(code128Svg("\u00e9\u00e8\u20ac")).toBe("");
    expect(code128Svg("")).toBe("");
  });
});

import { roundMoney } from "./roundMoney";

describe("roundMoney", () => {
  it.each([
    [1.005, 1.01],
    [1.255, 1.26],
    [0.125, 0.13],
    [7.625, 7.63],
    // Too far below the half in binary for the epsilon to lift it.
    [10.075, 10.07],
    // Halves go toward positive infinity.
    [-2.675, -2.67],
    [-1.5, -1.5],
    [2.344, 2.34],
  ])("%d rounds to %d", (x, expected) => {
    expect(roundMoney(x)).toBe(expected);
  });

  it("never answers negative zero", () => {
    for (const x of [-0.005, -0.001, -0]) {
      const r = roundMoney(x);
      expect(Object.is(r, -0)).toBe(false);
      expect(r.toFixed(2)).toBe("0.00");
      expect(JSON.stringify({ r })).toBe('{"r":0}');
    }
  });
});

/*
 * Drives the scan rules with plain objects and hand-written millisecond times, so no timer or
 * camera runs. The repeat filter and the cool-down keep state between calls, which makes the order
 * of the checks within a test matter. The visual rule keeps none: its caller has to pass each
 * returned streak into the next try.
 */
import {
  AddCoolDown,
  BarcodeRepeatFilter,
  bestAnswer,
  unmatchedLabelStatus,
  visualOutcome,
  type VisualOutcome,
  type VisualStreak,
} from "./scanRules";

const tea = { id: "tea", name: "Tea" };
const matched = {
  matched: true,
  product: tea,
  confidence: 0.9,
  ambiguous: false,
  candidates: [{ productId: "tea", productName: "Tea", score: 0.9 }],
};

describe("scan timing rules", () => {
  it("looks the same code up once per 2,500 ms, one at a time, and never after success", () => {
    const filter = new BarcodeRepeatFilter();
    expect(filter.accept("  4006381333931 ", 0)).toBe("4006381333931");
    // A refused read leaves the stored time at 0, so holding a code in view does not prolong its
    // own window.
    expect(filter.accept("4006381333931", 2499)).toBeNull();
    expect(filter.accept("   ", 2600)).toBeNull();
    // The window is half-open: 2500 − 0 is no longer below 2500, so the code passes.
    expect(filter.accept("4006381333931", 2500)).toBe("4006381333931");
    // The filter only reads `busy` and `done`; the caller sets them. The code refused here is not
    // remembered, so it passes at the same instant once `busy` clears.
    filter.busy = true;
    expect(filter.accept("123", 2600)).toBeNull();
    filter.busy = false;
    expect(filter.accept("123", 2600)).toBe("123");
    filter.done = true;
    expect(filter.accept("456", 9000)).toBeNull();
  });

  it("drops adds for 1,500 ms after an add and 2,500 ms after a barcode miss", () => {
    const gate = new AddCoolDown();
    expect(gate.open(0)).toBe(true);
    gate.afterAdd(1000);
    // 1000 + 1500 = 2500, and the gate is open from that very millisecond; the miss below gives
    // 3000 + 2500 = 5500.
    expect([gate.open(2499), gate.open(2500)]).toEqual([false, true]);
    gate.afterMiss(3000);
    expect([gate.open(5499), gate.open(5500)]).toEqual([false, true]);
  });

  it("confirms a product after 3 matched tries and adds it once when auto-add is on", () => {
    let streak: VisualStreak | null = null;
    const statuses: string[] = [];
    const adds: unknown[] = [];
    // Tries 1 and 2 only count, try 3 confirms, adds and returns a null streak, so try 4 starts
    // again at 1 and asks to hold steady.
    for (let i = 0; i < 4; i++) {
      const out: VisualOutcome<typeof tea> = visualOutcome(matched, streak, true);
      streak = out.streak;
      statuses.push(out.status);
      if (out.add) adds.push(out.add);
    }
    expect(statuses).toEqual([
      "Tea · Hold steady to confirm",
      "Tea · Hold steady to confirm",
      "Tea · Visual match confirmed",
      "Tea · Hold steady to confirm",
    ]);
    expect(adds).toEqual([tea]);
    // Auto-add off: the streak keeps counting and nothing is added.
    const manual = visualOutcome(matched, { productId: "tea", frames: 5 }, false);
    expect(manual).toMatchObject({
      add: null,
      streak: { frames: 6 },
      status: "Tea · Visual match confirmed",
    });
  });

  it("never adds look-alikes and words the other misses", () => {
    // Two frames are already counted, so a clean match would add the tea now. The ambiguous answer
    // clears the streak instead; the close scores themselves are not compared.
    const lookAlike = visualOutcome(
      {
        ...matched,
        matched: false,
        product: null,
        ambiguous: true,
        candidates: [matched.candidates[0], { productId: "chai", productName: "Chai", score: 0.89 }],
      },
      { productId: "tea", frames: 2 },
      true,
    );
    expect(lookAlike).toEqual({
      streak: null,
      mode: "visual",
      status: "Two products look alike — pick the right one",
      add: null,
    });
    expect(
      visualOutcome({ ...matched, matched: false, product: null, candidates: [] }, null, true).status,
    ).toBe("No products taught yet — use Vision Studio to teach some");
    // One candidate remains and nothing is ambiguous, so the answer falls through to the last
    // case.
    expect(visualOutcome({ ...matched, matched: false, product: null }, null, true)).toMatchObject({
      mode: "idle",
      status: "Move a little closer, or fill more of the frame",
    });
    // Only a strictly higher confidence replaces the best so far, so the earlier of the two 0.7
    // answers stays.
    expect(
      bestAnswer([
        { confidence: 0.5, n: 1 },
        { confidence: 0.7, n: 2 },
        { confidence: 0.7, n: 3 },
      ])?.n,
    ).toBe(2);
    // The blank first line is skipped, the next is trimmed and then cut at 40 characters, which
    // falls inside “Leaves”.
    expect(unmatchedLabelStatus("\n  Organic Darjeeling First Flush Tea Leaves 250 g\nBest before")).toBe(
      "Read “Organic Darjeeling First Flush Tea Leave” but nothing matched",
    );
  });
});

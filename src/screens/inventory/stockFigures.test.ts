/*
 * Pins down the rounding, ordering and expiry wording of the stock figures at their edges: changes
 * that round to nothing, names differing only by case or accent, and dates on either side of today
 * and of the 30-day limit.
 */
import { expiryBadge, naturalCompare, signedChange, trimDecimals6 } from "./stockFigures";

describe("stock figures", () => {
  it.each([
    [5, "+5"],
    [-2.5, "-2.5"],
    [0, "0"],
    [2.0004, "+2"],
    [-0.0004, "0"],
    [-0.0005, "0"],
    [1.23456, "+1.235"],
  ])("signedChange(%s) is %s", (x, shown) => {
    expect(signedChange(x)).toBe(shown);
  });

  it("trims to six decimals and orders names as people count", () => {
    expect([1.5, 0.3333333, 2, 1e-7].map(trimDecimals6)).toEqual(["1.5", "0.333333", "2", "0"]);
    expect(["Item 10", "item 2", "Äpfel", "apfel 1"].sort(naturalCompare)).toEqual([
      "Äpfel",
      "apfel 1",
      "item 2",
      "Item 10",
    ]);
    // Case alone gives 0, so such names tie and a sort keeps them in their incoming order.
    expect(naturalCompare("ITEM 2", "item 2")).toBe(0);
  });

  it("warns of expiry within 30 days and names what is past", () => {
    // Months count from 0, so this is 10 March at 23:30 local time. The 11th begins half an hour
    // later yet must read as 1 day, which shows that calendar days are counted and not spans of 24
    // hours.
    const now = new Date(2026, 2, 10, 23, 30).getTime();
    expect(
      ["2026-03-09", "2026-03-10", "2026-03-11", "2026-04-09", "2026-04-10", "", null].map((d) =>
        expiryBadge(d, now),
      ),
    ).toEqual([
      { tone: "danger", text: "Expired 2026-03-09" },
      { tone: "warn", text: "Expires today" },
      { tone: "warn", text: "Expires in 1 day" },
      { tone: "warn", text: "Expires in 30 days" },
      { tone: "muted", text: "Expires 2026-04-10" },
      null,
      null,
    ]);
  });
});

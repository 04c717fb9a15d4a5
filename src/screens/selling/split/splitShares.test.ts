import {
  chargeFor,
  evenShares,
  outstandingOf,
  paidOf,
  seatShares,
  sharePaid,
  shareMark,
} from "./splitShares";

describe("split figures", () => {
  it("seat shares spread the unseated lines and add the shop's tax rate", () => {
    const lines = [{ seat: 2 }, { seat: null }, { seat: 1 }, { seat: 1 }];
    const totals: Record<string, number> = { "1": 20, "2": 10, null: 6 };
    const shares = seatShares(lines, (seat) => totals[String(seat)], 10);
    expect(shares).toEqual([
      { label: "Seat 1", amount: 25.3, seat: 1, lines: 2 },
      { label: "Seat 2", amount: 14.3, seat: 2, lines: 1 },
    ]);
    expect(seatShares([{ seat: null }], () => 5, 10)).toEqual([]);
  });

  it("three even shares of 100.00 leave 0.01, and a share is charged only up to the outstanding", () => {
    const shares = evenShares(100, 3);
    expect(shares.map((s) => [s.label, s.amount])).toEqual([
      ["Guest 1", 33.33],
      ["Guest 2", 33.33],
      ["Guest 3", 33.33],
    ]);
    const payments = shares.map((s) => ({ status: "captured", amount: s.amount, meta: { share: s.label } }));
    const outstanding = outstandingOf(100, paidOf(payments));
    expect(outstanding).toBe(0.01);
    expect(chargeFor({ label: "Seat 1", amount: 25.3, seat: 1, lines: 2 }, 12.5).amount).toBe(12.5);
  });

  it("counts only captured payments, and a share as paid by its label", () => {
    const payments = [
      { status: "captured", amount: 10, meta: { share: "Guest 1" } },
      { status: "refunded", amount: 5, meta: { share: "Guest 2" } },
    ];
    expect(paidOf(payments)).toBe(10);
    expect(sharePaid("Guest 1", payments)).toBe(true);
    expect(sharePaid("Guest 2", payments)).toBe(false);
    expect([shareMark("Seat 12"), shareMark("Remaining balance")]).toEqual(["12", "·"]);
  });
});

/*
 * Checks the split figures as plain calculations, with no dialog or server. Shares made by
 * seatShares and evenShares are matched to hand-built payments only by the label in meta.share,
 * and the cases follow that link through paidOf, outstandingOf and sharesToShow. The amounts are
 * picked to hit uneven cents, caps and refunds.
 */
import {
  chargeFor,
  evenShares,
  outstandingOf,
  paidOf,
  seatShares,
  sharePaid,
  shareMark,
  sharesToShow,
} from "./splitShares";

describe("split figures", () => {
  it("seat shares spread the unseated lines and add the shop's tax rate", () => {
    const lines = [{ seat: 2 }, { seat: null }, { seat: 1 }, { seat: 1 }];
    // String(null) is "null", the same text the null key becomes, so the lookup serves the
    // unseated total of 6 too. Each of the two seats gets 3 of it before tax: (20 + 3) × 1.1 =
    // 25.3 and (10 + 3) × 1.1 = 14.3.
    const totals: Record<string, number> = { "1": 20, "2": 10, null: 6 };
    const shares = seatShares(lines, (seat) => totals[String(seat)], 10);
    expect(shares).toEqual([
      { label: "Seat 1", amount: 25.3, seat: 1, lines: 2 },
      { label: "Seat 2", amount: 14.3, seat: 2, lines: 1 },
    ]);
    // Without a seated line there is nobody to spread the 5 over, so the result is an empty list.
    expect(seatShares([{ seat: null }], () => 5, 10)).toEqual([]);
  });

  // 14.85 / 2 = 7.425 rounds up to 7.43, leaving 7.42. For 0.05 in three, 0.0167 rounds to 0.02
  // and the last share gets only 0.01.
  it.each([
    [100, 3, [33.33, 33.33, 33.34]],
    [14.85, 2, [7.43, 7.42]],
    [10, 4, [2.5, 2.5, 2.5, 2.5]],
    [0.05, 3, [0.02, 0.02, 0.01]],
  ])(
    "even shares of %d between %d add up to the bill, the last taking the cents left",
    (total, count, amounts) => {
      const shares = evenShares(total, count);
      expect(shares.map((s) => s.amount)).toEqual(amounts);
      const payments = shares.map((s) => ({
        status: "captured",
        amount: s.amount,
        meta: { share: s.label },
      }));
      expect(outstandingOf(total, paidOf(payments))).toBe(0);
    },
  );

  it("shows what each share took or will charge: capped at the outstanding, the last open one all of it", () => {
    const guests = evenShares(14.85, 2);
    const first = [{ status: "captured", amount: 7.43, meta: { share: "Guest 1" } }];
    expect(sharesToShow(guests, first, 7.42).map((s) => [s.label, s.amount, s.paid])).toEqual([
      ["Guest 1", 7.43, true],
      ["Guest 2", 7.42, false],
    ]);
    // Seat shares are estimates: the last seat to pay takes what the bill really still owes.
    const seats = seatShares([{ seat: 1 }, { seat: 2 }], (seat) => (seat === null ? 0 : 10), 0);
    const seatOne = [{ status: "captured", amount: 10, meta: { share: "Seat 1" } }];
    // Seat 1 shows the 10 it took. Seat 2 is the only open share, so its estimate of 10 gives way
    // to the full 10.6.
    expect(sharesToShow(seats, seatOne, 10.6).map((s) => s.amount)).toEqual([10, 10.6]);
    expect(sharesToShow(seats, [], 12.5).map((s) => s.amount)).toEqual([10, 10]);
    // With two shares open each is capped on its own, min(10, 8) = 8, so the shown amounts may add
    // up to more than is owed.
    expect(sharesToShow(seats, [], 8).map((s) => s.amount)).toEqual([8, 8]);
    expect(chargeFor({ label: "Seat 1", amount: 25.3, seat: 1, lines: 2 }, 12.5).amount).toBe(12.5);
  });

  it("counts only captured payments, and a share as paid by its label", () => {
    const payments = [
      { status: "captured", amount: 10, meta: { share: "Guest 1" } },
      { status: "refunded", amount: 5, meta: { share: "Guest 2" } },
    ];
    expect(paidOf(payments)).toBe(10);
    expect(sharePaid("Guest 1", payments)).toBe(true);
    // Guest 2 has a payment with the right label, but its refunded status leaves the share open.
    expect(sharePaid("Guest 2", payments)).toBe(false);
    expect([shareMark("Seat 12"), shareMark("Remaining balance")]).toEqual(["12", "·"]);
  });
});

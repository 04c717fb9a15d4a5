/*
 * Checks the change read from a bill's payments, which has two sources: cash taken above the
 * total, and change noted in a payment's details.
 */
import { changeGiven, type ChangePayment } from "./changeGiven";

const cash = (amount: number, meta?: Record<string, unknown>): ChangePayment => ({
  amount,
  status: "captured",
  meta,
});

describe("changeGiven", () => {
  // The two shares add up to exactly 14.85, so nothing is over and only the noted 2.57 + 0.08 =
  // 2.65 counts.
  it.each<[string, number, ChangePayment[], number]>([
    ["exact cash", 14.25, [cash(14.25)], 0],
    ["a note over the bill", 1720.13, [cash(2000)], 279.87],
    ["a part payment, then the rest over", 50, [cash(20), cash(40)], 10],
    [
      "two shares that kept their change",
      14.85,
      [cash(7.43, { change: 2.57 }), cash(7.42, { change: 0.08 })],
      2.65,
    ],
    ["an online order's cash", 10, [cash(10, { cashReceived: 20, change: 10 })], 10],
    [
      "a refund and a failed attempt",
      10,
      [cash(20), { amount: -10, status: "refunded" }, { amount: 5, status: "failed" }],
      10,
    ],
    ["change that is not a number", 10, [cash(10, { change: "5" })], 0],
    ["no payments", 10, [], 0],
  ])("%s", (_label, total, payments, expected) => {
    expect(changeGiven(total, payments)).toBe(expected);
  });

  // Uncounted payments still move the running sum. Seat 1 reaches 6.60, below the total, and has
  // only its noted 3.40; seat 2 brings the sum to 26.60, which is 8.00 over 18.60.
  it("gives the change of the counted payments only: the one that crossed the total has it", () => {
    const payments = [
      { ...cash(6.6, { change: 3.4 }), seat: 1 },
      { ...cash(20), seat: 2 },
    ];
    expect(changeGiven(18.6, payments, (p) => p.seat === 1)).toBe(3.4);
    expect(changeGiven(18.6, payments, (p) => p.seat === 2)).toBe(8);
    expect(changeGiven(18.6, payments)).toBe(11.4);
  });
});

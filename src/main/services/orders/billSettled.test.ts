/*
 * Sends one bill past three listeners, the middle one throwing, to pin their order, their
 * isolation and the shared payload.
 */
import { announceBillSettled, onBillSettled, type BillSettled } from "./billSettled";

describe("the settled-bill announcement", () => {
  it("tells each listener in order, past one that throws, and builds the payload once for all", () => {
    const told: string[] = [];
    let built = 0;
    const removals = [
      onBillSettled((bill) => told.push(`first ${bill.orderId} ${JSON.stringify(bill.exportPayload())}`)),
      onBillSettled(() => {
        throw new Error("outbox down");
      }),
      onBillSettled((bill) => told.push(`last ${bill.paidInFull} ${JSON.stringify(bill.exportPayload())}`)),
    ];
    const bill: BillSettled = {
      orderId: "b1",
      userId: "u1",
      paidInFull: true,
      exportPayload: () => {
        built += 1;
        return {};
      },
    };

    expect(() => announceBillSettled(bill)).not.toThrow();
    expect(told).toEqual(["first b1 {}", "last true {}"]);
    // Two listeners asked for the payload, yet the builder ran once.
    expect(built).toBe(1);

    removals[0]();
    told.length = 0;
    announceBillSettled(bill);
    expect(told).toEqual(["last true {}"]);
    // Listeners are module state, so they are cleared here; removing the first again finds nothing
    // and does nothing.
    for (const remove of removals) remove();
  });
});

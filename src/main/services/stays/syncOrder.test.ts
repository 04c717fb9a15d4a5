/*
 * Drives a stay's bill through the register's own channels and checks that it follows the room
 * charges without being written needlessly. A test usually checks in with `stay`, changes the
 * terms with `update` or the bill with `save`, then compares what `sync` and `bill` answer. An
 * unchanged order revision serves as proof that nothing was saved, and the number of orders as
 * proof that no second bill appeared. Those counts rely on a till that starts each test without
 * orders.
 */
import { useTill } from "../../../../test/till";
import type { Cover, FloorSpace } from "../floor/floorSpace";
import type { Order, OrderItem } from "../records/orderRecords";
import type { StaySync } from "./syncOrder";

const cashier = { as: "cashier" };
const manager = { as: "manager" };
const day = 86_400_000;

/** A bill line as the register sends it back, from the line as loaded. */
const sent = (item: OrderItem) => ({
  lineId: item.id,
  productId: item.productId,
  name: item.name,
  qty: item.qty,
  unitPrice: item.unitPrice,
  taxRate: item.taxRate,
  modifiers: item.modifiers,
});

describe("the stay's bill", () => {
  // With a shop tax of 0 the expected totals are plain room charges. The 10 % service charge has
  // to stay off a bill that never carried one, or 200 would come out as 220.
  const till = useTill({ businessType: "hotel", settings: { taxRate: 0, serviceCharge: 10 } });

  // Two guests for two days at 100 a night give a bill of 200; the rate of 25 counts only from the
  // third guest. `fields` is spread last, so a test can override the defaults: with `rate: 0` no
  // bill is made and `orderId` is null.
  async function stay(fields: Record<string, unknown> = {}) {
    const room = await till().call<FloorSpace>(
      "tables:save",
      { code: "201", name: "Garden", seats: 2, rate: 100, extraPersonRate: 25 },
      manager,
    );
    const result = await till().call<{ session: Cover; orderId: string | null }>(
      "stay:checkIn",
      { tableId: room.id, guests: 2, checkOutAt: Date.now() + 2 * day, ...fields },
      cashier,
    );
    return { room, ...result };
  }
  const sync = (sessionId: string) => till().call<StaySync>("stay:sync", { sessionId }, cashier);
  const bill = (id: string) => till().call<Order>("orders:get", { id }, cashier);
  const update = (sessionId: string, patch: Record<string, unknown>) =>
    till().call("stay:update", { sessionId, patch }, cashier);
  // Sends the bill back as loaded, together with the revision it was read at. `extra` is spread
  // last, so it can replace the lines as well as add a status or percentages.
  const save = (order: Order, extra: Record<string, unknown> = {}) =>
    till().call<Order>(
      "orders:save",
      {
        id: order.id,
        expectedRevision: order.revision,
        businessType: "hotel",
        mode: order.mode,
        tableSessionId: order.tableSessionId,
        lines: order.items!.map(sent),
        ...extra,
      },
      cashier,
    );
  // Counts orders in any status, so a paid or refunded bill is included in the expected number.
  const billCount = () => till().db.prepare("SELECT COUNT(*) FROM orders").pluck().get();

  it("writes nothing when the charges have not changed", async () => {
    const { session, orderId } = await stay();
    // Check-in has already written the room lines, so this revision is the baseline and both syncs
    // below must leave it alone.
    const before = await bill(orderId!);
    expect(await sync(session.id)).toMatchObject({ orderId, charges: { nights: 2, total: 200 } });
    expect(await sync(session.id)).toMatchObject({ orderId });
    expect((await bill(orderId!)).revision).toBe(before.revision);
  });

  it("puts the stay lines first, drops voided lines and keeps the others with their ids", async () => {
    const { session, orderId } = await stay();
    const loaded = await bill(orderId!);
    // The room line is sent between the two drinks on purpose: if it comes first afterwards, the
    // sync has moved it there.
    const withDrinks = await save(loaded, {
      lines: [
        { name: "Coffee", qty: 2, unitPrice: 3, taxRate: 0, modifiers: [] },
        ...loaded.items!.map(sent),
        { name: "Soda", qty: 1, unitPrice: 2.5, taxRate: 5, modifiers: [], notes: "no ice", seat: 1 },
      ],
    });
    const coffee = withDrinks.items!.find((i) => i.name === "Coffee")!;
    const soda = withDrinks.items!.find((i) => i.name === "Soda")!;
    // Marked straight in the table, so that the next sync meets a voided line it has to leave out.
    till().db.prepare("UPDATE order_items SET voided = 1 WHERE id = ?").run(coffee.id);

    // A third guest adds 1 × 2 nights × 25 = 50, which makes the room lines differ and forces a
    // rewrite.
    await update(session.id, { guests: 3 });
    const after = await bill(orderId!);
    expect(after.items!.map((i) => [i.productId, i.name])).toEqual([
      ["stay:nights", expect.stringMatching(/^Garden · 2 nights/)],
      ["stay:extra", "Extra guest · 1 × 2 nights"],
      [null, "Soda"],
    ]);
    // The soda's tax rate differs from the shop's, so losing it would show in the total: 2.50 plus
    // 5 % is 2.625, and 252.625 rounds to 252.63.
    expect(after.items![2]).toMatchObject({ id: soda.id, taxRate: 5, notes: "no ice", seat: 1, qty: 1 });
    // 250 of room charges at the 0 % shop rate, the soda at its own 5 %.
    expect(after.total).toBe(252.63);
  });

  it("never rewrites a bill being paid and makes no second one beside it", async () => {
    const { session, orderId } = await stay();
    // A bill in this status is no longer open or held, so the sync does not pick it up for
    // rewriting, yet it counts as settled and blocks a new one.
    const tendering = await save(await bill(orderId!), { status: "tendering" });
    await update(session.id, { guests: 4 });
    // The charges are still worked out, 4 guests less the base of 2, even though no bill takes
    // them up.
    expect(await sync(session.id)).toMatchObject({ orderId: null, charges: { extraGuests: 2 } });
    expect((await bill(orderId!)).revision).toBe(tendering.revision);
    expect(billCount()).toBe(1);
  });

  it.each(["paid", "refunded"])("makes no second bill once the stay's bill is %s", async (status) => {
    const { session, orderId } = await stay();
    const order = await bill(orderId!);
    await till().call("orders:tender", { orderId, method: "cash", amount: order.total }, cashier);
    if (status === "refunded") {
      // Refunding 50 of the 200 is enough for the status to read refunded, so a part refund must
      // block a second bill too.
      await till().call("orders:refund", { orderId, amount: 50, method: "cash", reason: "Noise" }, manager);
    }
    expect((await bill(orderId!)).status).toBe(status);
    await update(session.id, { guests: 3 });
    // The charges rise from 200 to 250 for the third guest, but the extra 50 goes on no bill.
    expect(await sync(session.id)).toMatchObject({ orderId: null, charges: { total: 250 } });
    expect(billCount()).toBe(1);
  });

  it("starts a new bill after a void, with line ids of its own", async () => {
    const { session, orderId } = await stay();
    await till().call("orders:void", { id: orderId, reason: "Wrong room" }, manager);
    // Void is neither an open nor a settled status, so the sync is free to write a new bill.
    const again = await sync(session.id);
    expect(again.orderId).not.toBeNull();
    expect(again.orderId).not.toBe(orderId);
    const fresh = await bill(again.orderId!);
    expect(fresh.items!.map((i) => i.productId)).toEqual(["stay:nights"]);
    // The voided bill still holds the line id built from the session, so the new bill's line must
    // be saved under another.
    expect(fresh.items![0].id).not.toBe(`${session.id}-nights`);
    expect((await sync(session.id)).orderId).toBe(again.orderId);
    expect((await bill(again.orderId!)).revision).toBe(fresh.revision);
  });

  it("makes no bill for a stay without charges", async () => {
    const { session, orderId } = await stay({ rate: 0 });
    expect(orderId).toBeNull();
    expect(await sync(session.id)).toMatchObject({ orderId: null, charges: { lines: [], total: 0 } });
    expect(billCount()).toBe(0);
  });

  it("keeps the discount amount and a service charge only where the bill had one", async () => {
    const { session, orderId } = await stay();
    // 10 % of 200 takes off 20, and 10 % service on the remaining 180 gives 198.
    await save(await bill(orderId!), { orderDiscountPct: 10, serviceChargePct: 10 });
    expect(await bill(orderId!)).toMatchObject({ discount: 20, total: 198 });
    // The discount carries over as the amount of 20. Taken again as 10 % of 250 it would be 25,
    // and the total 247.50 instead of 253.
    await update(session.id, { guests: 3 });
    // 250 less the 20 taken off before, then the shop's 10 % service charge.
    expect(await bill(orderId!)).toMatchObject({ discount: 20, total: 253 });

    const other = await till().call<FloorSpace>("tables:save", { code: "202", rate: 100 }, manager);
    const plain = await till().call<{ session: Cover; orderId: string }>(
      "stay:checkIn",
      { tableId: other.id, checkOutAt: Date.now() + day },
      cashier,
    );
    // One night at 150 on a bill without a service charge stays at 150; adding the shop's 10 %
    // would make it 165.
    await update(plain.session.id, { rate: 150 });
    expect(await bill(plain.orderId)).toMatchObject({ discount: 0, total: 150 });
  });

  it("answers the charges of a closed stay and writes nothing", async () => {
    const { session, orderId } = await stay({ rate: 0 });
    expect(orderId).toBeNull();
    await till().call("tables:close", { sessionId: session.id }, cashier);
    expect(await sync(session.id)).toMatchObject({ orderId: null, charges: { nights: 2 } });
    // `invoke` hands back the outcome object, so a refusal can be compared as a value, where
    // `call` gives the data itself.
    expect(await till().invoke("stay:sync", { sessionId: "gone" }, cashier)).toEqual({
      ok: false,
      error: "That stay no longer exists.",
    });
  });
});

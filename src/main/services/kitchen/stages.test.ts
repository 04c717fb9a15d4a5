/*
 * Exercises a kitchen ticket after it has been sent: moving through its stages, and being sent
 * back by the kitchen. Each case starts from a bill that is saved and sent, then moves it as chef
 * or waitress and checks the answers, the stored row and the audit entries. The stages run from
 * queued through preparing, ready and served to bill requested, and paying the bill ends the
 * movement. Sending back is a separate channel that stores a note and can switch dishes off in the
 * branch.
 */
import { useTill } from "../../../../test/till";
import type { Cover, FloorSpace } from "../floor/floorSpace";
import type { Order } from "../records/orderRecords";
import type { KitchenTicket } from "./kitchenTicket";

const till = useTill({ businessType: "restaurant" });
const chef = { as: "chef" };
const waitress = { as: "waitress" };

/**
 * Extra fields are spread last and so override the defaults.
 */
function line(name: string, extra: Record<string, unknown> = {}) {
  return { name, qty: 1, unitPrice: 8, taxRate: 0, modifiers: [], ...extra };
}

/**
 * Returns the order as it was saved, before the send moved its revision. The tests here need its
 * id and do not save it again.
 */
async function sentBill(lines = [line("Soup")], extra: Record<string, unknown> = {}): Promise<Order> {
  const bill = await till().call<Order>(
    "orders:save",
    { businessType: "restaurant", mode: "dine_in", lines, ...extra },
    waitress,
  );
  await till().call("kitchen:send", { orderId: bill.id }, waitress);
  return bill;
}

/**
 * Goes through invoke so that refusals come back as values. The chef is the default, and service
 * moves pass the waitress.
 */
const move = (orderId: string, state: string, as = chef) =>
  till().invoke("kitchen:state", { orderId, state }, as);
const ticket = (orderId: string) =>
  till().db.prepare("SELECT * FROM kitchen_tickets WHERE order_id = ?").get(orderId) as Record<
    string,
    unknown
  >;
/**
 * Gathers entries for the action across all orders, oldest first, so a case that counts them
 * depends on which bills it has touched so far.
 */
const audits = (action: string) =>
  (
    till()
      .db.prepare("SELECT meta FROM audit_log WHERE action = ? ORDER BY rowid")
      .pluck()
      .all(action) as string[]
  ).map((m) => JSON.parse(m) as unknown);

describe("ticket stages", () => {
  it("moves one stage at a time, each by its own staff", async () => {
    const bill = await sentBill();
    // Going from queued straight to ready skips preparing and is refused.
    expect(await move(bill.id, "ready")).toEqual({
      ok: false,
      error: "The order has moved to a different stage. Refresh the queue.",
    });
    // Asking for the stage the ticket is already in succeeds without a change, even for a role
    // that could not have moved it there. A repeated tap is therefore not an error.
    expect(await move(bill.id, "queued", waitress)).toEqual({ ok: true, data: { ok: true } });
    expect(await move(bill.id, "preparing", waitress)).toEqual({
      ok: false,
      error: "This action belongs to kitchen or service staff.",
    });
    // A return needs the list of dishes, so it has its own channel and cannot be made as a plain
    // stage move.
    expect(await move(bill.id, "returned")).toEqual({
      ok: false,
      error: 'Use "Send back" to return an order to service.',
    });
    // None of the four requests so far, whether accepted or refused, has moved the ticket.
    expect(ticket(bill.id)).toMatchObject({ state: "queued", started_at: null });

    expect(await move(bill.id, "preparing")).toEqual({ ok: true, data: { ok: true } });
    const started = ticket(bill.id);
    // The start time is the moment of the move to preparing, so it equals the row's update time
    // here.
    expect(started).toMatchObject({ state: "preparing", started_at: started.updated_at });
    expect(await move(bill.id, "preparing")).toEqual({ ok: true, data: { ok: true } });
    // Compares the whole row, so a repeated start that shifted started_at or updated_at would
    // fail.
    expect(ticket(bill.id)).toEqual(started);
    // The waitress could name queued earlier because the ticket was there. Now the same request
    // would be a step back, and it is refused.
    expect(await move(bill.id, "queued", waitress)).toMatchObject({
      ok: false,
      error: expect.stringMatching(/different stage/),
    });
    expect((await move(bill.id, "ready")).ok).toBe(true);
    expect(await move(bill.id, "served")).toEqual({
      ok: false,
      error: "This action belongs to kitchen or service staff.",
    });
    expect((await move(bill.id, "served", waitress)).ok).toBe(true);
    // One entry for each real move. The refusals and the repeated requests left none.
    expect(audits("kitchen.status")).toEqual([
      { from: "queued", to: "preparing" },
      { from: "preparing", to: "ready" },
      { from: "ready", to: "served" },
    ]);
  });

  it("asks for the bill at the seated space, and a paid bill's ticket stops moving and shows in the history", async () => {
    const space = await till().call<FloorSpace>(
      "tables:save",
      { code: "T4", name: "Window" },
      { as: "manager" },
    );
    const cover = await till().call<Cover>("tables:seat", { tableId: space.id, guests: 2 }, waitress);
    // The session id ties the bill to the seated table, which is how the later stage of the ticket
    // can reach the floor board.
    const bill = await sentBill([line("Soup")], { tableSessionId: cover.id });
    for (const [state, as] of [
      ["preparing", chef],
      ["ready", chef],
      ["served", waitress],
      ["bill_requested", waitress],
    ] as const)
      expect((await move(bill.id, state, as)).ok).toBe(true);
    // The table's status is read from the floor list and not from the ticket, to show that the
    // request for the bill is visible to service there.
    const board = await till().call<FloorSpace[]>("tables:list", null, waitress);
    expect(board.find((s) => s.id === space.id)?.status).toBe("bill_requested");

    // A payment of 100 covers the bill's single line of 8, so the order becomes paid.
    await till().call("orders:tender", { orderId: bill.id, method: "cash", amount: 100 }, { as: "cashier" });
    expect(await move(bill.id, "served", waitress)).toEqual({
      ok: false,
      error: "This order is already closed.",
    });
    // The paid bill leaves the working list and turns up in the history, where the ticket keeps
    // its last stage beside the order's own status.
    expect(await till().call("kitchen:list", null, chef)).toEqual([]);
    const [finished] = await till().call<KitchenTicket[]>("kitchen:history", { days: 1 }, chef);
    expect(finished).toMatchObject({
      orderId: bill.id,
      table: "Window",
      state: "bill_requested",
      orderStatus: "paid",
      closedAt: expect.any(Number),
    });
    // An unknown order is answered like a closed one. The live but unsent bill below gets a
    // message of its own, since sending it would help.
    expect(await move("no-such-bill", "served", waitress)).toEqual({
      ok: false,
      error: "This order is already closed.",
    });
    const unsent = await till().call<Order>(
      "orders:save",
      { businessType: "restaurant", mode: "dine_in", lines: [line("Tea")] },
      waitress,
    );
    expect(await move(unsent.id, "preparing")).toEqual({
      ok: false,
      error: "Send the order to the kitchen first.",
    });
  });
});

describe("sending a ticket back", () => {
  it("cleans the items, notes who sent it back and why, and only while it is in the kitchen", async () => {
    const bill = await sentBill();
    // Uses a person with a known name, because the note stores the name of whoever sent the ticket
    // back.
    const cook = till().person("chef", { name: "Ravi" });
    const many = Array.from({ length: 120 }, (_, i) => `Dish ${i}`);
    expect(
      await till().call(
        "kitchen:return",
        {
          orderId: bill.id,
          items: ["  Soup ", "Soup", "", "   ", 7, "x".repeat(200), ...many],
          reason: "  ",
        },
        { token: cook.token },
      ),
    ).toEqual({ ok: true });
    const row = ticket(bill.id);
    expect(row.state).toBe("returned");
    const note = JSON.parse(row.return_note as string) as {
      items: string[];
      reason: string;
      by: string;
      at: number;
    };
    // Cleaning leaves 123 distinct names: Soup, 7, the long one and 120 dishes. The cap keeps the
    // first 100, which ends at Dish 96.
    expect(note.items).toHaveLength(100);
    // The two spellings of Soup merge after trimming, the blanks vanish, the number becomes text
    // and the 200 letters are cut to 160. The order sent is kept.
    expect(note.items.slice(0, 4)).toEqual(["Soup", "7", "x".repeat(160), "Dish 0"]);
    // A reason of spaces counts as none and falls back to the default. The note and the row share
    // one clock reading.
    expect(note).toMatchObject({ reason: "Out of stock in the kitchen", by: "Ravi", at: row.updated_at });
    expect(audits("kitchen.returned")).toEqual([
      { items: note.items, reason: "Out of stock in the kitchen", markUnavailable: false },
    ]);
    // Listed as the waitress, since service has to see the note to settle it with the guest.
    const [listed] = await till().call<KitchenTicket[]>("kitchen:list", null, waitress);
    expect(listed).toMatchObject({ state: "returned", returned: note });

    // Re-sent without a change, it goes back to the queue with its note cleared.
    expect(await till().call("kitchen:send", { orderId: bill.id }, waitress)).toMatchObject({
      unchanged: false,
    });
    expect(ticket(bill.id)).toMatchObject({ state: "queued", return_note: null });
    // Both flags are set: a ticket already existed, and it had been returned.
    expect(audits("kitchen.sent").at(-1)).toEqual({ amended: true, resent: true });

    // The arguments are spread last, so each case replaces just the field it is about and keeps a
    // valid request otherwise.
    const refusal = async (args: Record<string, unknown>, as = chef) => {
      const result = await till().invoke(
        "kitchen:return",
        { orderId: bill.id, items: ["Soup"], ...args },
        as,
      );
      return result.ok ? "sent back" : result.error;
    };
    // The bill is back in the queue at this point, so this refusal comes from the empty list and
    // not from the stage.
    expect(await refusal({ items: ["", " "] })).toBe("Choose the items the kitchen cannot make.");
    expect(await refusal({}, waitress)).toBe("Only kitchen staff can send an order back.");
    expect(await refusal({ orderId: "gone" })).toBe("This order is already closed.");
    // Two moves are needed, because the ticket could still be sent back while it is being
    // prepared.
    await move(bill.id, "preparing");
    await move(bill.id, "ready");
    expect(await refusal({})).toBe("Only an order still in the kitchen can be sent back.");
    const unsent = await till().call<Order>(
      "orders:save",
      { businessType: "restaurant", mode: "dine_in", lines: [line("Tea")] },
      waitress,
    );
    expect(await refusal({ orderId: unsent.id })).toBe("This order has not been sent to the kitchen.");
  });

  it("switches off only the bill's listed dishes, in the kitchen's own branch", async () => {
    const product = async (name: string) =>
      (await till().call<{ id: string }>("catalog:saveProduct", { name, price: 5 }, { as: "manager" })).id;
    // The name is 223 characters long, above the limit of 160, so it matches the bill's line only
    // if both sides are cut the same way.
    const longName = `Slow-cooked ${"very ".repeat(40)}tender lamb`;
    const [burger, fries, lamb, cake] = await Promise.all(["Burger", "Fries", longName, "Cake"].map(product));
    const bill = await sentBill([
      line("Burger", { productId: burger }),
      line("Burger", { productId: burger, qty: 2 }),
      line("Fries", { productId: fries }),
      line(longName, { productId: lamb }),
    ]);
    // Cake is a real product but is not on this bill, and Burger is on it twice. The list thus
    // tests both the match against the bill and the merging of repeats.
    await till().call(
      "kitchen:return",
      { orderId: bill.id, items: ["Burger", longName, "Cake"], reason: "Gas is off", markUnavailable: true },
      chef,
    );
    const marked = till()
      .db.prepare("SELECT product_id, branch_id FROM menu_availability ORDER BY product_id")
      .all() as Array<{ product_id: string; branch_id: string }>;
    // Fries is on the bill but was not listed, so two rows remain. A request without a branch
    // lands in "primary". The ids are sorted here to match the query's order.
    expect(marked).toEqual([burger, lamb].sort().map((id) => ({ product_id: id, branch_id: "primary" })));
    const shown = async (id: string, branchId = "primary") =>
      (await till().call<{ unavailable: boolean }>("catalog:product", { id }, { as: "cashier", branchId }))
        .unavailable;
    expect([await shown(burger), await shown(lamb), await shown(fries), await shown(cake)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // The same product is still available in another branch, since the mark belongs to the
    // kitchen's own.
    expect(await shown(burger, "b2")).toBe(false);
  });
});

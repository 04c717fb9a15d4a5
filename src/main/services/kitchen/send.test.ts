/*
 * Exercises sending a bill to the kitchen through the till's channels and checks the stored rows
 * as well as the answers. Small helpers save a product or a bill, send it, and read back the
 * ticket row and the audit entries. The cases cover what goes into the content hash, when a second
 * send re-queues the ticket or leaves it alone, how the bill's revision moves, and which bills are
 * refused. Most cases save a bill, send it, change something and send again, so the order of the
 * steps inside a case matters.
 */
import { createHash } from "node:crypto";
import { useTill } from "../../../../test/till";
import type { Order } from "../records/orderRecords";
import { kitchenContentText } from "./kitchenContent";
import type { KitchenTicket } from "./kitchenTicket";

const till = useTill({ businessType: "restaurant" });
const waitress = { as: "waitress" };

const cheese = { groupId: "g1", groupName: "Extras", modifierId: "m1", name: "Cheese", priceDelta: 1.5 };

/**
 * The extra fields are spread last, so a test can override a default such as the quantity or price
 * as well as add a product, notes or seat.
 */
function line(name: string, extra: Record<string, unknown> = {}) {
  return { name, qty: 1, unitPrice: 8, taxRate: 0, modifiers: [], ...extra };
}

async function product(name: string): Promise<string> {
  const saved = await till().call<{ id: string }>(
    "catalog:saveProduct",
    { name, price: 8 },
    { as: "manager" },
  );
  return saved.id;
}

/**
 * Passing an id in extra saves over that bill instead of making a new one, which is how the tests
 * amend a bill they have already sent.
 */
async function saveBill(lines: unknown[], extra: Record<string, unknown> = {}): Promise<Order> {
  return till().call<Order>(
    "orders:save",
    { businessType: "restaurant", mode: "dine_in", lines, ...extra },
    waitress,
  );
}

const send = (orderId: string, as = waitress) =>
  till().call<{ ok: true; unchanged: boolean; revision: number }>("kitchen:send", { orderId }, as);
/**
 * Reads the raw row rather than the kitchen list, so tests can compare columns such as
 * content_hash and started_at directly.
 */
const ticketRow = (orderId: string) =>
  till().db.prepare("SELECT * FROM kitchen_tickets WHERE order_id = ?").get(orderId) as Record<
    string,
    unknown
  >;
/**
 * Ordered by rowid so the entries come back in the order they were written. An unchanged send
 * writes none, so the length of the list also counts the sends that took effect.
 */
const sentAudits = (orderId: string) =>
  (
    till()
      .db.prepare("SELECT meta FROM audit_log WHERE action = 'kitchen.sent' AND entity_id = ? ORDER BY rowid")
      .pluck()
      .all(orderId) as string[]
  ).map((meta) => JSON.parse(meta) as Record<string, unknown>);

describe("sending a bill to the kitchen", () => {
  it("hashes the bill's kitchen content as compact JSON in a fixed key order", async () => {
    const burger = await product("Burger");
    const bill = await saveBill(
      [
        line("Burger", { productId: burger, qty: 2, notes: "no onion", modifiers: [cheese], seat: 1 }),
        line("Tea"),
      ],
      { note: "Birthday" },
    );
    await send(bill.id);
    // The expected text is written out by hand, because building it with the code under test would
    // hide a change in key order or spacing. Any such change gives a different hash, and then a
    // bill nobody touched would look changed. The Tea line shows that a missing product, notes and
    // seat are written as null rather than left out.
    const literal =
      `{"items":[{"product":"${burger}","name":"Burger","qty":2,"notes":"no onion","modifiers":` +
      `[{"groupId":"g1","groupName":"Extras","modifierId":"m1","name":"Cheese","priceDelta":1.5}],"seat":1},` +
      `{"product":null,"name":"Tea","qty":1,"notes":null,"modifiers":[],"seat":null}],"note":"Birthday"}`;
    expect(ticketRow(bill.id).content_hash).toBe(createHash("sha256").update(literal, "utf8").digest("hex"));
    // Edge values are normalised before hashing: an empty product id becomes null, modifiers that
    // do not parse become an empty list, and a letter outside ASCII stays as it is instead of
    // being escaped.
    expect(
      kitchenContentText(
        [{ product_id: "", name: "Ü", qty: 0.5, notes: null, modifiers: "not json", seat: null }],
        null,
      ),
    ).toBe(
      '{"items":[{"product":null,"name":"Ü","qty":0.5,"notes":null,"modifiers":[],"seat":null}],"note":null}',
    );
  });

  it("queues a new ticket, leaves an unchanged one alone, and answers the bill's fresh revision", async () => {
    const burger = await product("Burger");
    // Set before the send, because the ticket's payload copies the cooking time at the moment of
    // sending.
    await till().call("kitchen:prepTime", { productId: burger, minutes: 12 }, { as: "chef" });
    const bill = await saveBill([line("Burger", { productId: burger }), line("Water")], {
      note: "Table by the door",
    });
    const first = await send(bill.id);
    expect(first).toEqual({ ok: true, unchanged: false, revision: expect.any(Number) });
    // Writing the ticket also moves the order's revision, so the answer has to carry the new
    // number for the register to go on saving.
    expect(first.revision).toBeGreaterThan(bill.revision);
    const row = ticketRow(bill.id);
    expect(row).toMatchObject({ state: "queued", return_note: null, started_at: null });
    // The payload's sentAt and the row's updated_at come from one clock reading, so they can be
    // compared exactly. Water has no product, so no cooking time can be looked up and its
    // prepMinutes is null.
    expect(JSON.parse(row.payload as string)).toEqual({
      note: "Table by the door",
      sentAt: row.updated_at,
      items: [
        { productId: burger, name: "Burger", qty: 1, notes: null, modifiers: [], prepMinutes: 12 },
        { name: "Water", qty: 1, notes: null, modifiers: [], prepMinutes: null },
      ],
    });

    // The register's revision from before the send is stale; the one the send answered is not.
    const resave = (expectedRevision: number) =>
      till().invoke(
        "orders:save",
        {
          id: bill.id,
          expectedRevision,
          businessType: "restaurant",
          mode: "dine_in",
          lines: [line("Burger", { productId: burger }), line("Water")],
          note: "Table by the door",
        },
        waitress,
      );
    // Saving with the number from before the send is refused, just as if another screen had edited
    // the bill.
    expect(await resave(bill.revision)).toEqual({
      ok: false,
      error: "This order changed on another screen. Reopen it before saving your changes.",
    });
    expect((await resave(first.revision)).ok).toBe(true);

    // The same lines saved again are the same content: the ticket stays as the kitchen has it.
    await till().call("kitchen:state", { orderId: bill.id, state: "preparing" }, { as: "chef" });
    // The snapshot is taken after the chef has started, so the later comparison would expose a
    // send that reset the stage or the start time. In a ticket still queued, such a reset would be
    // harder to notice.
    const before = ticketRow(bill.id);
    const revision = () =>
      Number(till().db.prepare("SELECT sync_revision FROM orders WHERE id = ?").pluck().get(bill.id));
    const current = revision();
    // An unchanged send still answers with the bill's current revision, and the next check shows
    // that the send itself did not move it.
    expect(await send(bill.id)).toEqual({ ok: true, unchanged: true, revision: current });
    expect(revision()).toBe(current);
    expect(ticketRow(bill.id)).toEqual(before);
    // Two sends but a single audit entry, since the second one wrote nothing.
    expect(sentAudits(bill.id)).toEqual([{ amended: false, resent: false }]);
  });

  // Each row changes one field of the same Soup bill. What the kitchen needs to see (quantity,
  // notes, modifiers, seat, bill note) re-queues the ticket; money does not, so raising the unit
  // price from 8 to 9.5 leaves the cooking undisturbed.
  it.each<{
    what: string;
    lineChange: Record<string, unknown>;
    billChange: Record<string, unknown>;
    requeued: boolean;
  }>([
    { what: "the quantity", lineChange: { qty: 2 }, billChange: {}, requeued: true },
    { what: "the notes", lineChange: { notes: "well done" }, billChange: {}, requeued: true },
    { what: "the modifiers", lineChange: { modifiers: [cheese] }, billChange: {}, requeued: true },
    { what: "the seat", lineChange: { seat: 2 }, billChange: {}, requeued: true },
    { what: "the bill note", lineChange: {}, billChange: { note: "Allergy: nuts" }, requeued: true },
    { what: "the unit price", lineChange: { unitPrice: 9.5 }, billChange: {}, requeued: false },
    { what: "the line discount", lineChange: { discount: 1 }, billChange: {}, requeued: false },
  ])("a change of $what re-queues the ticket: $requeued", async ({ lineChange, billChange, requeued }) => {
    const bill = await saveBill([line("Soup")]);
    await send(bill.id);
    // Starting the ticket first gives started_at a value, so a re-queue shows as that value going
    // back to null and an unchanged send shows as it staying.
    await till().call("kitchen:state", { orderId: bill.id, state: "preparing" }, { as: "chef" });
    await saveBill([line("Soup", lineChange)], { id: bill.id, ...billChange });
    const answer = await send(bill.id);
    expect(answer.unchanged).toBe(!requeued);
    expect(ticketRow(bill.id)).toMatchObject(
      requeued
        ? { state: "queued", started_at: null }
        : { state: "preparing", started_at: expect.any(Number) },
    );
    // A re-queue is recorded as amended because a ticket already existed, and not as resent
    // because the kitchen had not returned it.
    expect(sentAudits(bill.id)).toEqual(
      requeued
        ? [
            { amended: false, resent: false },
            { amended: true, resent: false },
          ]
        : [{ amended: false, resent: false }],
    );
  });

  it("brings a served ticket back to the kitchen when items are added", async () => {
    const bill = await saveBill([line("Soup")]);
    await send(bill.id);
    // Stages have to be walked in order, and the last step belongs to service, so each state is
    // paired with the role allowed to make the move.
    for (const [state, as] of [
      ["preparing", "chef"],
      ["ready", "chef"],
      ["served", "waitress"],
    ])
      await till().call("kitchen:state", { orderId: bill.id, state }, { as });
    await saveBill([line("Soup"), line("Bread")], { id: bill.id });
    await send(bill.id);
    // The ticket keeps its single row per order: Soup, already served, is listed again beside
    // Bread, and the whole ticket starts over from the queue.
    const [ticket] = await till().call<KitchenTicket[]>("kitchen:list", null, { as: "chef" });
    expect(ticket).toMatchObject({
      state: "queued",
      startedAt: null,
      items: [{ name: "Soup" }, { name: "Bread" }],
    });
  });

  it("refuses bills that cannot be sent, before writing anything", async () => {
    const tea = await product("Tea");
    // Uses invoke, which hands a refusal back as a result, so its message can be compared.
    const refusal = async (orderId: string, as = waitress) => {
      const result = await till().invoke("kitchen:send", { orderId }, as);
      return result.ok ? "sent" : result.error;
    };
    expect(await refusal("gone")).toBe("This order no longer exists. Start a new ticket.");
    const empty = await saveBill([line("Soup", { voided: 1 })]);
    // Voids the stored line directly, so the bill surely has a line but no live one. Voided lines
    // must not count as something to cook.
    till().db.prepare("UPDATE order_items SET voided = 1 WHERE order_id = ?").run(empty.id);
    expect(await refusal(empty.id)).toBe("Add an item before sending this order.");

    await till().call("kitchen:available", { productId: tea, available: false }, { as: "chef" });
    // Two lines of the same dish name it once in the message, and the wording stays singular.
    const teas = await saveBill([line("Tea", { productId: tea }), line("Tea", { productId: tea, qty: 2 })]);
    expect(await refusal(teas.id)).toBe("Not available now: Tea. Remove it before sending.");
    const cake = await product("Cake");
    await till().call("kitchen:available", { productId: cake, available: false }, { as: "chef" });
    // Names follow the order of the lines on the bill, not the order in which the dishes were
    // switched off, and two names turn "it" into "them".
    const both = await saveBill([line("Cake", { productId: cake }), line("Tea", { productId: tea })]);
    expect(await refusal(both.id)).toBe("Not available now: Cake, Tea. Remove them before sending.");
    // Switched off in the main branch only.
    expect(
      await till().call("kitchen:send", { orderId: teas.id }, { as: "waitress", branchId: "b2" }),
    ).toMatchObject({ unchanged: false });

    const paid = await saveBill([line("Soup")]);
    // A payment of 100 covers the single line of 8, so the bill is settled and gets the wording
    // for paid bills. The voided one below gets the wording for closed ones.
    await till().call("orders:tender", { orderId: paid.id, method: "cash", amount: 100 }, { as: "cashier" });
    expect(await refusal(paid.id)).toBe("This order is already paid. Start a new ticket for more items.");
    const voided = await saveBill([line("Soup")]);
    await till().call("orders:void", { id: voided.id, reason: "Mistake" }, { as: "manager" });
    expect(await refusal(voided.id)).toBe("This order is closed. Start a new ticket.");

    const open = await saveBill([line("Soup")]);
    expect(await refusal(open.id, { as: "chef" })).toBe("Only service or counter staff can send orders.");
    // The one ticket in the table is from the send in the second branch, which shows that none of
    // the refusals left a row behind.
    expect(till().db.prepare("SELECT order_id FROM kitchen_tickets").pluck().all()).toEqual([teas.id]);
  });
});

/*
 * Drives the floor through its channels as a till would: a manager creates spaces, a cashier
 * seats, closes, moves, merges and books, and the board is read back to see the result. Bills are
 * the exception and are inserted directly, since only their status, total and time matter here.
 * `call` gives the data itself, while `invoke` gives the answer with its `ok` flag, which the
 * refusal tests compare. A second group repeats a move in a hotel, where a cleaning task must
 * follow.
 */
import { useTill, type Till } from "../../../../test/till";
import type { Cover, FloorSpace } from "./floorSpace";

/**
 * Creating spaces is done as manager and the daily floor work as cashier, so the tests also show
 * that a cashier may do the latter.
 */
const manager = { as: "manager" };
const cashier = { as: "cashier" };

/**
 * Runs on across tests, so bill ids and order numbers never repeat.
 */
let billNo = 0;
/** A bill on a cover as the bill service would have stored it. */
function addBill(
  till: Till,
  sessionId: string,
  status: string,
  total: number,
  createdAt = Date.now(),
): string {
  // The first bill becomes `bill-1` with an order number ending in `0001`.
  const id = `bill-${++billNo}`;
  till.db
    .prepare(
      `INSERT INTO orders (id, order_no, business_type, mode, table_session_id, user_id, status, total, created_at)
       VALUES (?, ?, 'restaurant', 'dine_in', ?, 'u', ?, ?, ?)`,
    )
    .run(id, `260101-${String(billNo).padStart(4, "0")}`, sessionId, status, total, createdAt);
  return id;
}

describe("covers", () => {
  const till = useTill({ businessType: "restaurant" });
  // Spaces are made in alphabetical order of code, which is what lets the tests pick them from the
  // board by position.
  const space = async (code: string) => till().call<FloorSpace>("tables:save", { code }, manager);
  const board = async () => till().call<FloorSpace[]>("tables:list", null, cashier);
  // Without a guest count the field is sent as undefined, leaving the count to the channel.
  const seat = (tableId: string, guests?: number) =>
    till().call<Cover>("tables:seat", { tableId, guests }, cashier);

  it("seats a party once; a seated space answers its open cover whatever the guest count", async () => {
    const t = await space("T1");
    const cover = await seat(t.id, 4);
    expect(cover).toMatchObject({ tableId: t.id, guests: 4, status: "open", closedAt: null, stay: null });
    // The server's name is added when the board is read; the answer to seating does not carry it.
    expect(cover).not.toHaveProperty("serverName");
    // Asking for 9 guests at a seated space returns the first cover unchanged, still with 4.
    expect(await seat(t.id, 9)).toEqual(cover);
    // One audit entry after two calls proves that the second seated nobody.
    const seated = till()
      .db.prepare("SELECT COUNT(*) FROM audit_log WHERE action = 'table.seated'")
      .pluck()
      .get();
    expect(seated).toBe(1);
    expect((await board())[0].status).toBe("occupied");
    expect(await till().invoke("tables:seat", { tableId: "gone" }, cashier)).toEqual({
      ok: false,
      error: "That space no longer exists.",
    });
  });

  it("lists each space with its cover's server, newest bill and total of bills not void", async () => {
    const t = await space("T1");
    // The server is someone other than the cashier who seats the party, so the name on the board
    // must come from `serverId`.
    const waiter = till().person("waitress", { name: "Mira" });
    const cover = await till().call<Cover>(
      "tables:seat",
      { tableId: t.id, serverId: waiter.user.id },
      cashier,
    );
    // Fixed times make the order of the bills certain. The total is 20.1 + 5.25 = 25.35; the void
    // 99 is left out.
    addBill(till(), cover.id, "paid", 20.1, 1000);
    addBill(till(), cover.id, "void", 99, 2000);
    // Both the newest and still open, so its id is the one the board must show.
    const newest = addBill(till(), cover.id, "open", 5.25, 3000);
    const [listed] = await board();
    expect(listed.session).toMatchObject({ id: cover.id, serverName: "Mira", orderId: newest, total: 25.35 });
  });

  // The first four statuses count as settled and let the cover close; the other three keep it
  // open.
  it.each([
    ["paid", true],
    ["credit", true],
    ["void", true],
    ["refunded", true],
    ["held", false],
    ["tendering", false],
    ["open", false],
  ])("closing a cover with a %s bill: allowed %s", async (status, allowed) => {
    const t = await space("T1");
    const cover = await seat(t.id);
    addBill(till(), cover.id, status, 10);
    const result = await till().invoke("tables:close", { sessionId: cover.id }, cashier);
    if (allowed) {
      // Closing returns nothing, so the answer has no `data` key.
      expect(result).toEqual({ ok: true });
      expect((await board())[0]).toMatchObject({ status: "needs_bussing", session: null });
    } else {
      expect(result).toEqual({ ok: false, error: "There is still an unsettled bill on this table." });
      // A refused closing must leave the cover open on its space.
      expect((await board())[0].session?.id).toBe(cover.id);
    }
  });

  it("closes a cover once, clears the booking, and keeps a space waiting to be cleared from seating", async () => {
    const t = await space("T1");
    // Booked before seating, to show that the booking stays visible while the guests sit and goes
    // only at closing.
    await till().call("tables:book", { tableId: t.id, name: "Ana" }, cashier);
    const cover = await seat(t.id);
    expect((await board())[0].booking?.name).toBe("Ana");
    await till().call("tables:close", { sessionId: cover.id }, cashier);
    // A repeated closing succeeds quietly, whereas an unknown cover further down is an error.
    expect(await till().invoke("tables:close", { sessionId: cover.id }, cashier)).toEqual({ ok: true });
    expect((await board())[0]).toMatchObject({ status: "needs_bussing", booking: null });
    // The space now has status `needs_bussing`, which blocks a new party until it is marked ready.
    expect(await till().invoke("tables:seat", { tableId: t.id }, cashier)).toEqual({
      ok: false,
      error: "Clean this space and mark it ready before seating guests.",
    });
    expect(await till().invoke("tables:close", { sessionId: "nope" }, cashier)).toEqual({
      ok: false,
      error: "Cover not found.",
    });
  });

  it("transfers a cover with its bills to a free space", async () => {
    const [a, b, c] = [await space("A"), await space("B"), await space("C")];
    // Put on the space the party will leave, to see whether moving away touches its booking.
    await till().call("tables:book", { tableId: a.id, name: "Kept booking" }, cashier);
    const cover = await seat(a.id);
    const bill = addBill(till(), cover.id, "open", 12);
    await seat(c.id);
    // C has its own party, so the move is refused and the cover stays on A.
    expect(await till().invoke("tables:transfer", { sessionId: cover.id, toTableId: c.id }, cashier)).toEqual(
      {
        ok: false,
        error: "The destination table is already occupied.",
      },
    );
    // The cover's own space counts as occupied too, by the cover itself, so moving it to where it
    // already is gets the same refusal.
    expect(
      await till().invoke("tables:transfer", { sessionId: cover.id, toTableId: a.id }, cashier),
    ).toMatchObject({
      error: "The destination table is already occupied.",
    });
    expect(
      await till().invoke("tables:transfer", { sessionId: cover.id, toTableId: "nowhere" }, cashier),
    ).toEqual({
      ok: false,
      error: "That space no longer exists.",
    });
    await till().call("tables:transfer", { sessionId: cover.id, toTableId: b.id }, cashier);
    // Unlike closing, moving away keeps the booking on the space left behind, although that space
    // waits to be cleaned as well. The bill follows without being changed, because it belongs to
    // the cover and not to the space.
    const [ra, rb] = await board();
    expect(ra).toMatchObject({ status: "needs_bussing", session: null, booking: { name: "Kept booking" } });
    expect(rb).toMatchObject({ status: "occupied", session: { id: cover.id, orderId: bill } });
  });

  it("refuses moving a closed cover or seating with a server who is not on the team", async () => {
    const [a, b] = [await space("A"), await space("B")];
    const cover = await seat(a.id);
    await till().call("tables:close", { sessionId: cover.id }, cashier);
    // B is free, so the closed cover is the only ground for refusing.
    expect(await till().invoke("tables:transfer", { sessionId: cover.id, toTableId: b.id }, cashier)).toEqual(
      {
        ok: false,
        error: "This cover is already closed.",
      },
    );
    expect((await board())[1].status).toBe("available");
    // The id is a non-empty string, so the channel does not fall back to the cashier and the
    // seating itself has to refuse it.
    expect(await till().invoke("tables:seat", { tableId: b.id, serverId: "ghost" }, cashier)).toEqual({
      ok: false,
      error: "Choose a staff member who is still on the team.",
    });
    // The refusal must come before anything is stored: B stays free and has no cover.
    expect((await board())[1]).toMatchObject({ status: "available", session: null });
  });

  it("merges spaces into one and parts them again", async () => {
    const [a, b, c] = [await space("A"), await space("B"), await space("C")];
    // The primary's own id is in the list on purpose; it must not be merged into itself.
    await till().call("tables:merge", { primaryId: a.id, mergeIds: [b.id, c.id, a.id] }, cashier);
    let listed = await board();
    // The merged spaces read as occupied although nobody sits there, while the primary stays
    // available and can still be seated.
    expect(listed.map((s) => [s.code, s.mergedInto, s.status])).toEqual([
      ["A", null, "available"],
      ["B", a.id, "occupied"],
      ["C", a.id, "occupied"],
    ]);
    // Only B is parted, and it becomes available again at once, with no cleaning in between.
    await till().call("tables:unmerge", { id: b.id }, cashier);
    listed = await board();
    expect(listed[1]).toMatchObject({ mergedInto: null, status: "available" });
  });

  it("books a free space under the rules for names and dates", async () => {
    const t = await space("R1");
    const book = (args: Record<string, unknown>) =>
      till().invoke("tables:book", { tableId: t.id, ...args }, cashier);
    // Trimmed, the name is one character long, below the minimum of two.
    expect(await book({ name: " A " })).toEqual({ ok: false, error: "A booking needs the guest’s name." });
    expect(await book({ name: "Lena", from: 10, until: 9 })).toEqual({
      ok: false,
      error: "The departure date is before the arrival date.",
    });
    // A blank phone becomes null. The note is trimmed before it is cut to 200; cutting first would
    // count the leading blank and leave 199 letters.
    const booked = await book({ name: " Lena ", phone: "  ", from: 10, note: ` ${"n".repeat(250)} ` });
    expect(booked).toMatchObject({
      ok: true,
      data: {
        status: "reserved",
        booking: { name: "Lena", phone: null, from: 10, until: null, note: "n".repeat(200) },
      },
    });
    // The audit entry holds the code, name and dates, but neither the phone nor the note.
    const meta = till()
      .db.prepare("SELECT meta FROM audit_log WHERE action = 'table.booked'")
      .pluck()
      .get() as string;
    expect(JSON.parse(meta)).toEqual({ code: "R1", name: "Lena", from: 10, until: null });
    // A reserved space can be seated directly, and from then on its open cover blocks the next
    // booking.
    await seat(t.id);
    expect(await book({ name: "Next guest" })).toEqual({
      ok: false,
      error: "Somebody is in it right now. Book it once they have left.",
    });
    expect(await till().invoke("tables:book", { tableId: "gone", name: "X Y" }, cashier)).toEqual({
      ok: false,
      error: "That space no longer exists.",
    });
  });

  // The role decides, not the space: the same chef may list the board, but seating is refused with
  // a code of its own.
  it("lets kitchen staff read the board but change nothing on it", async () => {
    const t = await space("K1");
    expect(await till().invoke("tables:list", null, { as: "chef" })).toMatchObject({ ok: true });
    expect(await till().invoke("tables:seat", { tableId: t.id }, { as: "chef" })).toEqual({
      ok: false,
      error: "Kitchen staff cannot change customer orders or tables.",
      code: "FORBIDDEN",
    });
    // Without a role there is no session, and even reading the board is refused.
    expect(await till().invoke("tables:list", null)).toMatchObject({ ok: false, code: "NO_SESSION" });
  });
});

// Needs a till of its own, because the business type is fixed when the till is set up.
describe("covers in a hotel", () => {
  const till = useTill({ businessType: "hotel" });

  // Only the room left behind gets a task. Room 102, where the guests now are, must have none,
  // which is why the whole table is compared.
  it("a room a cover moved away from waits for its cleaning task", async () => {
    const a = await till().call<FloorSpace>("tables:save", { code: "101" }, manager);
    const b = await till().call<FloorSpace>("tables:save", { code: "102" }, manager);
    const cover = await till().call<Cover>("tables:seat", { tableId: a.id }, cashier);
    await till().call("tables:transfer", { sessionId: cover.id, toTableId: b.id }, cashier);
    const tasks = till().db.prepare("SELECT table_id, status FROM housekeeping_tasks").all();
    expect(tasks).toEqual([{ table_id: a.id, status: "pending" }]);
  });
});

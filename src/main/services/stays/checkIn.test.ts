/*
 * Checks guests into hotel rooms through the stay:checkIn channel and inspects what that leaves
 * behind: the stay, its bill, the guest documents, the audit rows and the files on disk. Each test
 * first saves a room as manager, then checks in as cashier, mostly through the local room and
 * checkIn helpers. The recurring rule is that a check-in happens completely or not at all.
 * Refusals and forced failures are therefore followed by counts of rows, and where documents were
 * sent, by a search for leftover files.
 */
import fs from "node:fs";
import path from "node:path";
import { useTill, type Till } from "../../../../test/till";
import type { Cover, FloorSpace } from "../floor/floorSpace";
import type { Order } from "../records/orderRecords";

const cashier = { as: "cashier" };
const manager = { as: "manager" };

/**
 * Builds a data URL whose content is a 9-byte PDF header followed by the given number of zero
 * bytes, so the size can be pushed past the limit.
 */
const pdfOf = (bytes: number) =>
  `data:application/pdf;base64,${Buffer.concat([Buffer.from("%PDF-1.7\n"), Buffer.alloc(bytes)]).toString("base64")}`;
/**
 * Begins with the bytes FF D8 FF that open a JPEG file. One case below relabels the same bytes as
 * PNG and expects a refusal.
 */
const jpeg = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString("base64")}`;

/**
 * Searches the whole data folder and its subfolders for names that start with "guest-", so the
 * tests do not depend on where documents are kept.
 */
function mediaFiles(till: Till): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.startsWith("guest-")) found.push(full);
    }
  };
  walk(till.dataDir);
  return found;
}

const count = (till: Till, sql: string): number => till.db.prepare(sql).pluck().get() as number;

describe("checking guests in", () => {
  const till = useTill({ businessType: "hotel" });
  const room = (fields: Record<string, unknown> = {}) =>
    till().call<FloorSpace>(
      "tables:save",
      { code: "101", name: "Sea View", seats: 2, rate: 120, extraPersonRate: 20, hourlyRate: 15, ...fields },
      manager,
    );
  // Uses invoke, so a refusal comes back as a value. The check-out defaults to 24 hours ahead,
  // which makes one night, and args can override it.
  const checkIn = (args: Record<string, unknown>) =>
    till().invoke("stay:checkIn", { guests: 2, checkOutAt: Date.now() + 86_400_000, ...args }, cashier);

  it("seats the room with the terms and puts the nights on a new bill", async () => {
    const r = await room();
    const result = await checkIn({
      tableId: r.id,
      guestName: "  Ana Ruiz  ",
      idType: "Passport",
      idNumber: 12345,
    });
    expect(result.ok).toBe(true);
    const { session, orderId } = (result as { data: { session: Cover; orderId: string } }).data;
    expect(session).toMatchObject({
      tableId: r.id,
      guests: 2,
      status: "open",
      orderId,
      stay: {
        rate: 120,
        extraPersonRate: 20,
        hourlyRate: 15,
        baseGuests: 2,
        autoLate: true,
        guestName: "Ana Ruiz",
      },
    });
    // An ID number sent as a number is stored as text, and a phone that was not sent is null.
    expect(session.stay).toMatchObject({ idType: "Passport", idNumber: "12345", guestPhone: null });
    const bill = await till().call<Order>("orders:get", { id: orderId }, cashier);
    expect(bill).toMatchObject({
      status: "open",
      tableSessionId: session.id,
      customerName: "Ana Ruiz",
      mode: "dine_in",
    });
    // The bill line's id joins the stay's id and the charge key. One night at the room's rate of
    // 120 is the only charge, as two guests fit the two seats and nobody is late.
    expect(bill.items).toEqual([
      expect.objectContaining({
        id: `${session.id}-nights`,
        productId: "stay:nights",
        qty: 1,
        unitPrice: 120,
        taxRate: 0,
      }),
    ]);
    // Ordering by rowid gives the order of writing: the seating is recorded before the check-in.
    const actions = till()
      .db.prepare(
        "SELECT action, meta FROM audit_log WHERE action IN ('table.seated', 'stay.checked_in') ORDER BY rowid",
      )
      .all() as { action: string; meta: string }[];
    expect(actions.map((a) => a.action)).toEqual(["table.seated", "stay.checked_in"]);
    expect(JSON.parse(actions[1].meta)).toMatchObject({ room: "101", guests: 2, documents: 0 });
  });

  it("takes each rate as sent when it is an amount of 0 or more, else the room's", async () => {
    // Empty text, a negative amount and the text "80" all fall back to the room's 120. 0 is a
    // valid rate and is not mistaken for a missing one, and 99.999 is rounded to 100.
    for (const [sent, stored] of [
      ["", 120],
      [-5, 120],
      ["80", 120],
      [0, 0],
      [99.999, 100],
    ] as const) {
      // Each round needs a free room of its own, so the code is random, cut to eight characters.
      const r = await till().call<FloorSpace>(
        "tables:save",
        { code: `R${Math.random()}`.slice(0, 8), rate: 120 },
        manager,
      );
      const { session } = await till().call<{ session: Cover }>(
        "stay:checkIn",
        { tableId: r.id, rate: sent },
        cashier,
      );
      // Pairing the rate with the value sent makes a failure show which case broke.
      expect([sent, session.stay?.rate]).toEqual([sent, stored]);
    }
  });

  it("clamps the guests to 1..40 and makes no bill without charges", async () => {
    // With 40 seats, the 40 guests left after clamping include no extra ones, and a rate of 0 adds
    // no nights. Nothing is left to charge, so no bill may appear.
    const r = await room({ rate: 0, seats: 40 });
    const result = await till().call<{ session: Cover; orderId: string | null }>(
      "stay:checkIn",
      { tableId: r.id, guests: 120.7 },
      cashier,
    );
    expect(result.session.guests).toBe(40);
    expect(result.orderId).toBeNull();
    expect(count(till(), "SELECT COUNT(*) FROM orders")).toBe(0);
  });

  it("uses a booked room's booking for the guest and clears it", async () => {
    const r = await room();
    // The blank guestName sent below counts as missing, so the name and phone come from this
    // booking.
    await till().call("tables:book", { tableId: r.id, name: "Lee Chan", phone: "+44 7700 900123" }, cashier);
    const { session } = await till().call<{ session: Cover }>(
      "stay:checkIn",
      { tableId: r.id, guestName: " " },
      cashier,
    );
    expect(session.stay).toMatchObject({ guestName: "Lee Chan", guestPhone: "+44 7700 900123" });
    const [listed] = await till().call<FloorSpace[]>("tables:list", null, cashier);
    expect(listed).toMatchObject({ status: "occupied", booking: null });
  });

  // The check-out of 1000 is a moment in 1970. The document cases cover size, missing data, a type
  // that is not allowed, unreadable base64 and content that contradicts its declared type.
  it.each([
    ["a room that is gone", { tableId: "nope" }, "That room no longer exists."],
    ["a check-out in the past", { checkOutAt: 1000 }, "Check-out has to be after now."],
    ["a check-out that is no time", { checkOutAt: "tomorrow" }, "Check-out has to be after now."],
    ["an 11 MB PDF", { documents: [{ data: pdfOf(11 * 1024 * 1024) }] }, "A document is larger than 10 MB."],
    ["a document without data", { documents: [{ kind: "photo" }] }, "A document came through empty."],
    [
      "a text file",
      { documents: [{ data: "data:text/plain;base64,aGk=" }] },
      "Documents have to be photos (JPG, PNG) or PDF files.",
    ],
    [
      "broken base64",
      { documents: [{ data: "data:image/jpeg;base64,/9j/%%%" }] },
      "Documents have to be photos (JPG, PNG) or PDF files.",
    ],
    [
      "a JPEG sent as a PNG",
      { documents: [{ data: jpeg.replace("jpeg", "png") }] },
      "Documents have to be photos (JPG, PNG) or PDF files.",
    ],
    ["an unknown server", { serverId: "nobody" }, "Choose a staff member who is still on the team."],
  ])("refuses %s and leaves nothing behind", async (_what, args, error) => {
    const r = await room();
    const documents = (args as { documents?: unknown[] }).documents;
    // A valid JPEG comes first in every case, so a refusal caused by something later also has to
    // leave no file of that good document. args can replace the tableId, as the missing room does.
    const sent = {
      tableId: r.id,
      ...args,
      documents: documents ? [{ data: jpeg }, ...documents] : [{ data: jpeg }],
    };
    expect(await checkIn(sent)).toEqual({ ok: false, error });
    expect(count(till(), "SELECT COUNT(*) FROM table_sessions")).toBe(0);
    expect(count(till(), "SELECT COUNT(*) FROM guest_documents")).toBe(0);
    expect(count(till(), "SELECT COUNT(*) FROM orders")).toBe(0);
    expect(mediaFiles(till())).toEqual([]);
  });

  it("refuses a room with an open cleaning task, an occupied one and one waiting to be cleaned", async () => {
    const r = await room();
    // A room sent for cleaning and then marked booked still has its cleaning task open.
    await till().call("tables:status", { id: r.id, status: "needs_bussing" }, cashier);
    await till().call("tables:status", { id: r.id, status: "reserved" }, cashier);
    // The status alone is not enough to go by: the room is marked reserved, but its open cleaning
    // task still blocks the check-in.
    expect(await checkIn({ tableId: r.id, documents: [{ data: jpeg }] })).toEqual({
      ok: false,
      error: "Approve the cleaning task before checking in guests.",
    });
    expect(count(till(), "SELECT COUNT(*) FROM table_sessions")).toBe(0);
    expect(count(till(), "SELECT COUNT(*) FROM orders")).toBe(0);
    expect(mediaFiles(till())).toEqual([]);

    const other = await till().call<FloorSpace>("tables:save", { code: "102", rate: 90 }, manager);
    expect((await checkIn({ tableId: other.id })).ok).toBe(true);
    expect(await checkIn({ tableId: other.id })).toEqual({
      ok: false,
      error: "102 already has guests in it.",
    });
    await till().call("tables:status", { id: other.id, status: "needs_bussing" }, cashier);
    // This room is saved with the status directly and gets a different refusal from the one for an
    // open task.
    const third = await till().call<FloorSpace>(
      "tables:save",
      { code: "103", status: "needs_bussing" },
      manager,
    );
    expect(await checkIn({ tableId: third.id })).toEqual({
      ok: false,
      error: "Clean this room and mark it ready before checking in guests.",
    });
  });

  it("undoes the whole check-in and removes its files when the bill cannot be saved", async () => {
    const r = await room();
    // Makes each insert of an order fail on this connection, so the check-in breaks when it
    // reaches the bill, after its input has been accepted.
    till().db.exec(
      "CREATE TEMP TRIGGER refuse_bills BEFORE INSERT ON orders BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const result = await checkIn({ tableId: r.id, documents: [{ data: jpeg }, { data: pdfOf(10) }] });
    expect(result.ok).toBe(false);
    expect(count(till(), "SELECT COUNT(*) FROM table_sessions")).toBe(0);
    expect(count(till(), "SELECT COUNT(*) FROM guest_documents")).toBe(0);
    // Audit rows have to disappear with the stay, or the log would tell of a check-in that never
    // happened.
    expect(
      count(till(), "SELECT COUNT(*) FROM audit_log WHERE action LIKE 'stay.%' OR action = 'table.seated'"),
    ).toBe(0);
    // Files are not part of the database transaction, so their removal is checked separately.
    expect(mediaFiles(till())).toEqual([]);
    const [listed] = await till().call<FloorSpace[]>("tables:list", null, cashier);
    expect(listed.status).toBe("available");
  });

  it("stores the first 20 documents sent", async () => {
    const r = await room();
    // One more than the limit: the 21st is dropped without an error, and the labels show that the
    // first 20 are kept in the order sent.
    const documents = Array.from({ length: 21 }, (_, i) => ({ data: jpeg, label: `Page ${i + 1}` }));
    const { session } = await till().call<{ session: Cover }>(
      "stay:checkIn",
      { tableId: r.id, documents },
      cashier,
    );
    const labels = till()
      .db.prepare("SELECT label FROM guest_documents WHERE session_id = ? ORDER BY rowid")
      .pluck()
      .all(session.id);
    expect(labels).toEqual(documents.slice(0, 20).map((d) => d.label));
    expect(mediaFiles(till())).toHaveLength(20);
  });

  it("is refused to kitchen staff on every stay channel", async () => {
    const channels = [
      "stay:checkIn",
      "stay:update",
      "stay:detail",
      "stay:sync",
      "stay:addDocuments",
      "stay:openDocument",
      "stay:pickDocuments",
    ];
    // The arguments are empty, so the refusal has to rest on the role and come before any check of
    // the request. Comparing pairs names the channel that fails.
    for (const channel of channels) {
      expect([channel, await till().invoke(channel, {}, { as: "chef" })]).toEqual([
        channel,
        { ok: false, error: "Kitchen staff cannot change customer orders or tables.", code: "FORBIDDEN" },
      ]);
    }
  });
});

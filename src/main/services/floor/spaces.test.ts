/*
 * Drives the floor's channels through a test till as manager, cashier or chef, then checks the
 * answers, the audit entries and the rows left in the database. `call` gives the answer itself,
 * while `invoke` gives the ok or error envelope, so refusals are checked through `invoke`. The
 * expected counts and sort numbers hold only if each test starts with an empty board. The last
 * group needs no till: it calls the feature functions directly.
 */
import { useTill } from "../../../../test/till";
import type { FloorSpace, FloorSummary } from "./floorSpace";
import { normaliseSpaceFeatures, parseSpaceFeatures } from "./spaceFeatures";

const manager = { as: "manager" };
const cashier = { as: "cashier" };

describe("spaces of the board", () => {
  // The business type matters: the rule that holds back a room's release, and the cleaning tasks,
  // belong to hotels.
  const till = useTill({ businessType: "restaurant" });
  const save = (space: Record<string, unknown>) => till().call<FloorSpace>("tables:save", space, manager);
  // Answers the raw JSON text of each entry, oldest first, so tests can compare whole sequences.
  const audits = (action: string) =>
    till()
      .db.prepare("SELECT meta FROM audit_log WHERE action = ? ORDER BY rowid")
      .pluck()
      .all(action) as string[];

  it("upper-cases codes, keeps them unique and lets a space be saved again under its own id", async () => {
    // Only code and seats are sent, so the name falls back to the trimmed, upper-cased code and
    // the zone to "Main".
    const first = await save({ code: "  b7  ", seats: 4 });
    expect(first).toMatchObject({ code: "B7", name: "B7", zone: "Main", seats: 4, status: "available" });
    const refused = await till().invoke("tables:save", { code: "B7" }, manager);
    expect(refused).toEqual({ ok: false, error: "B7 is already on the board. Choose another number." });
    // The same code passes here because the clash check leaves out the space's own id.
    await expect(save({ id: first.id, code: "b7", name: "Window" })).resolves.toMatchObject({
      name: "Window",
    });
    // Sixteen letters are cut to the twelve a code may have.
    expect((await save({ code: "abcdefghijklmnop" })).code).toBe("ABCDEFGHIJKL");
    expect(await till().invoke("tables:save", { code: "   " }, manager)).toEqual({
      ok: false,
      error: "Give it a number or code.",
    });
  });

  it("updates keep the status, fill what is left out from the stored row and name it by its code", async () => {
    // Three decimals on purpose: 120.456 must be stored as 120.46.
    const made = await save({ code: "R1", name: "Patio", zone: "Garden", seats: 6, rate: 120.456, sort: 3 });
    expect(made.rate).toBe(120.46);
    await till().call("tables:status", { id: made.id, status: "occupied" }, cashier);
    // The name is left out and falls back to R1, not to "Patio"; 99 seats are capped at 40; the
    // status sent is ignored, so the table stays occupied.
    const updated = await save({ id: made.id, code: "R1", status: "available", seats: 99 });
    expect(updated).toMatchObject({
      name: "R1",
      zone: "Garden",
      seats: 40,
      status: "occupied",
      sort: 3,
      rate: 120.46,
    });
    // Values that are given but unusable reset the field, where left-out ones kept it in the step
    // before: the rate becomes 0 and the zone "Main".
    const cleared = await save({ id: made.id, code: "R1", rate: -4, zone: "  " });
    expect(cleared).toMatchObject({ rate: 0, zone: "Main" });
    // Two entries for two updates; the first save is logged as "table.created" and the change of
    // status as "table.status".
    expect(audits("table.updated").map((m) => JSON.parse(m) as unknown)).toEqual([
      { code: "R1" },
      { code: "R1" },
    ]);
  });

  it("is for managers; a cashier may only read and set statuses", async () => {
    const refused = await till().invoke("tables:save", { code: "X1" }, cashier);
    expect(refused).toMatchObject({ ok: false, code: "FORBIDDEN" });
    // The arguments are empty, yet the answer is FORBIDDEN and no complaint about missing input.
    for (const channel of ["tables:addFloors", "tables:addMany", "tables:updateMany", "tables:delete"]) {
      expect(await till().invoke(channel, {}, cashier)).toMatchObject({ ok: false, code: "FORBIDDEN" });
    }
  });

  it("adds hotel floors with ground-floor codes and skips numbers already on the board", async () => {
    // Takes one number on floor 1 in advance, so the run has something to skip.
    await save({ code: "102" });
    // Starting at 0, two floors mean the ground floor and floor 1: six numbers, of which five are
    // free.
    const created = await till().call<FloorSpace[]>(
      "tables:addFloors",
      { floors: 2, roomsPerFloor: 3, startFloor: 0, capacity: 3, rate: 80, features: { ac: "ac", beds: 2 } },
      manager,
    );
    expect(created.map((s) => [s.code, s.name, s.zone, s.seats])).toEqual([
      ["G01", "Room G01", "Ground floor", 3],
      ["G02", "Room G02", "Ground floor", 3],
      ["G03", "Room G03", "Ground floor", 3],
      ["101", "Room 101", "Floor 1", 3],
      ["103", "Room 103", "Floor 1", 3],
    ]);
    // The sort is 1 because room 102 was already on the board when the run began.
    expect(created[0]).toMatchObject({ rate: 80, features: { ac: "ac", beds: 2 }, sort: 1 });
    const again = await till().call<FloorSpace[]>(
      "tables:addFloors",
      { floors: 2, roomsPerFloor: 3, startFloor: 0 },
      manager,
    );
    // All six codes now exist, so a repeated request adds nothing and raises no error.
    expect(again).toEqual([]);
    // The second request is logged too, with 0 created.
    expect(audits("table.floors_created").map((m) => JSON.parse(m) as unknown)).toEqual([
      { floors: 2, rooms: 3, start: 0, created: 5 },
      { floors: 2, rooms: 3, start: 0, created: 0 },
    ]);
  });

  it("adds a run of spaces stepping over numbers in use", async () => {
    await save({ code: "T02" });
    // Prefix and zone come with spaces around them to show that both are trimmed.
    const created = await till().call<FloorSpace[]>(
      "tables:addMany",
      { prefix: " t ", count: 3, startAt: 1, seats: 4, zone: " Terrace " },
      manager,
    );
    // Three spaces are made although T02 was taken: the run goes on to T04 rather than ending one
    // short.
    expect(created.map((s) => [s.code, s.name, s.zone, s.seats])).toEqual([
      ["T01", "T 1", "Terrace", 4],
      ["T03", "T 3", "Terrace", 4],
      ["T04", "T 4", "Terrace", 4],
    ]);
    const bays = await till().call<FloorSpace[]>(
      "tables:addMany",
      { prefix: "", count: 1, startAt: 100 },
      manager,
    );
    // Padding fills up to two digits only, so 100 stays as it is.
    expect(bays.map((s) => s.code)).toEqual(["T100"]);
  });

  it("bulk-updates the first 2,000 listed rooms, skipping unknown ids and merging features", async () => {
    const a = await save({ code: "A1", rate: 50, features: { ac: "ac", extras: ["Kettle"] } });
    const b = await save({ code: "A2", seats: 3 });
    // Holds an unknown id, a repeated one and 2,500 that match nothing, with both real rooms near
    // the front, within the first 2,000.
    const ids = [a.id, "missing", b.id, a.id, ...Array.from({ length: 2500 }, (_, i) => `x${i}`)];
    const result = await till().call<FloorSpace[]>(
      "tables:updateMany",
      {
        ids,
        patch: { hourlyRate: 12.5, zone: "Wing", features: { beds: 2 }, addExtras: ["Safe", "Kettle"] },
      },
      manager,
    );
    // A1 comes back once although its id was sent twice.
    expect(result.map((s) => s.code)).toEqual(["A1", "A2"]);
    // The rate was not in the patch and stays. The beds join the stored air conditioning, and
    // "Kettle" is not doubled by `addExtras`.
    expect(result[0]).toMatchObject({
      rate: 50,
      hourlyRate: 12.5,
      zone: "Wing",
      features: { ac: "ac", beds: 2, extras: ["Kettle", "Safe"] },
    });
    // This room had no extras, so they stand in the order of the patch.
    expect(result[1]).toMatchObject({ seats: 3, features: { beds: 2, extras: ["Safe", "Kettle"] } });
    // Counts the rooms changed, not the ids sent.
    expect(JSON.parse(audits("table.bulk_updated")[0])).toEqual({
      rooms: 2,
      fields: ["hourlyRate", "zone", "features", "addExtras"],
    });
    const late = await save({ code: "Z9" });
    // The real id stands in place 2,001, just past the limit, so the answer is an empty list and
    // no error. An empty selection, by contrast, is refused.
    const tooFar = [...Array.from({ length: 2000 }, (_, i) => `y${i}`), late.id];
    expect(await till().call("tables:updateMany", { ids: tooFar, patch: { seats: 9 } }, manager)).toEqual([]);
    expect(await till().invoke("tables:updateMany", { ids: [], patch: {} }, manager)).toEqual({
      ok: false,
      error: "Choose at least one room.",
    });
  });

  it("deletes a space only while no cover or housekeeping record hangs on it", async () => {
    const db = till().db;
    const seated = await save({ code: "D1" });
    const cover = await till().call<{ id: string }>("tables:seat", { tableId: seated.id }, cashier);
    const del = (id: string) => till().invoke("tables:delete", { id }, manager);
    expect(await del(seated.id)).toEqual({
      ok: false,
      error: "This table has an open cover. Close the bill before removing it.",
    });
    // Closing keeps the row in `table_sessions`, so the refusal moves from the open cover to the
    // history message.
    await till().call("tables:close", { sessionId: cover.id }, cashier);
    expect(await del(seated.id)).toEqual({
      ok: false,
      error: "This space has stay or cover history. Keep it for historical bills.",
    });
    const kept = await save({ code: "D2" });
    // Inserted directly, with no housekeeping task, so only the `found_property` half of the query
    // can cause the refusal.
    db.prepare(
      `INSERT INTO found_property (id, table_id, branch_id, description, location, status, found_at)
       VALUES ('f1', ?, 'primary', 'Scarf', 'Desk', 'stored', 1)`,
    ).run(kept.id);
    expect(await del(kept.id)).toEqual({
      ok: false,
      error: "This space has housekeeping records. Keep it for task and property history.",
    });
    const free = await save({ code: "D3" });
    expect(await del(free.id)).toEqual({ ok: true });
    expect(db.prepare("SELECT COUNT(*) FROM tables WHERE id = ?").pluck().get(free.id)).toBe(0);
    // One entry for three attempts: the two refusals throw before the audit is written.
    expect(audits("table.deleted")).toHaveLength(1);
  });

  it("sets statuses, clearing the booking on available and refusing unknown ones", async () => {
    const space = await save({ code: "S1" });
    // Gives the space a booking, so the next two steps can show which status keeps it and which
    // clears it.
    await till().call("tables:book", { tableId: space.id, name: "Ravi" }, cashier);
    const billed = await till().call<FloorSpace>(
      "tables:status",
      { id: space.id, status: "bill_requested" },
      cashier,
    );
    // Asking for the bill leaves the booking in place.
    expect(billed.booking?.name).toBe("Ravi");
    const freed = await till().call<FloorSpace>(
      "tables:status",
      { id: space.id, status: "available" },
      cashier,
    );
    expect(freed).toMatchObject({ status: "available", booking: null });
    // "dirty" is not among the known statuses and is refused before anything is written.
    expect(await till().invoke("tables:status", { id: space.id, status: "dirty" }, cashier)).toEqual({
      ok: false,
      error: "Choose a valid status for this space.",
    });
    // Outside a hotel a space waiting to be cleared gets no cleaning task.
    await till().call("tables:status", { id: space.id, status: "needs_bussing" }, cashier);
    expect(till().db.prepare("SELECT COUNT(*) FROM housekeeping_tasks").pluck().get()).toBe(0);
  });

  it("summarises the floor by status with the occupancy as a whole percentage", async () => {
    // An empty board must answer 0 rather than the NaN of 0 divided by 0.
    expect(await till().call<FloorSummary>("tables:summary", null, cashier)).toMatchObject({
      total: 0,
      occupancy: 0,
    });
    // One space gets seated, one booked and one stays free. One of three gives 33; if the booked
    // one counted as occupied, it would be 67.
    const spaces = [await save({ code: "1" }), await save({ code: "2" }), await save({ code: "3" })];
    await till().call("tables:seat", { tableId: spaces[0].id, guests: 5 }, cashier);
    await till().call("tables:book", { tableId: spaces[1].id, name: "Lee" }, cashier);
    expect(await till().call<FloorSummary>("tables:summary", null, { as: "chef" })).toEqual({
      total: 3,
      available: 1,
      occupied: 1,
      billRequested: 0,
      reserved: 1,
      needsBussing: 0,
      guests: 5,
      occupancy: 33,
    });
  });
});

describe("space features", () => {
  // Each row holds a title, the input and the expected result. Unusable values are dropped rather
  // than replaced: of the counts, 2.7 becomes 2, 80 becomes 50 and -1 disappears. In the extras
  // "Tea" is kept once, which leaves room for E0 to E28 within the limit of 30.
  it.each([
    ["an array", ["ac"], {}],
    ["unknown air conditioning", { ac: "cold" }, {}],
    ["counts floored and capped", { beds: 2.7, chairs: 80, fans: -1 }, { beds: 2, chairs: 50 }],
    ["a blank bed type", { bedType: "   " }, {}],
    ["a long bed type", { bedType: ` ${"K".repeat(40)} ` }, { bedType: "K".repeat(30) }],
    [
      "extras trimmed, unique and capped",
      { extras: [" Tea ", "", "Tea", ...Array.from({ length: 40 }, (_, i) => `E${i}`)] },
      { extras: ["Tea", ...Array.from({ length: 29 }, (_, i) => `E${i}`)] },
    ],
  ])("normalises %s", (_what, input, expected) => {
    expect(normaliseSpaceFeatures(input)).toEqual(expected);
  });

  it("reads stored features without re-normalising, and bad JSON as none", () => {
    // 99 is above the 50 that normalising allows, which shows that stored values are read as they
    // are.
    expect(parseSpaceFeatures('{"beds": 99}')).toEqual({ beds: 99 });
    // Valid JSON, but an array is no feature record; the next line covers text that cannot be
    // parsed at all.
    expect(parseSpaceFeatures("[1]")).toEqual({});
    expect(parseSpaceFeatures("{nope")).toEqual({});
    expect(parseSpaceFeatures("")).toEqual({});
  });
});

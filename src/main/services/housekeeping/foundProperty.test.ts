/*
 * Covers found items from photo to collection, and the unread notices that housekeeping staff see.
 * Photos are checked by calling the validator directly, while the rest goes through the channels
 * against a test till. A shared helper builds a room with two past stays, so the tests can tell a
 * default link to the newest stay from an explicit link to the older one. Item and task versions
 * matter throughout: returns must name the current one, and read markers are compared with it.
 */
import { useTill, type Till } from "../../../../test/till";
import type { Cover, FloorSpace } from "../floor/floorSpace";
import { checkFoundPhoto } from "./foundPhoto";
import type { FoundProperty } from "./foundProperty";
import type { HousekeepingNotifications } from "./notifications";

const reception = { as: "cashier" };
/**
 * Opening bytes are enough for these tests, because the validator compares the file signature and
 * doesn't decode the picture.
 */
const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const jpeg = [0xff, 0xd8, 0xff, 0xe0];
/**
 * The four zeros stand where a RIFF file keeps its size, putting the WEBP mark at byte 8.
 */
const webp = [...Buffer.from("RIFF"), 0, 0, 0, 0, ...Buffer.from("WEBPVP8 ")];

/**
 * Builds a zero-filled buffer and copies the signature over its start, so the declared type, the
 * real signature and the size can be varied separately.
 */
function dataUrl(type: string, head: number[], size = 64): string {
  const bytes = Buffer.alloc(size);
  Buffer.from(head).copy(bytes);
  return `data:image/${type};base64,${bytes.toString("base64")}`;
}

describe("found-item photos", () => {
  const format = "Choose a JPEG, PNG or WebP photo below 500 KB.";
  const content = "That photo is not a supported image.";
  // The third column is the expected refusal, null meaning accepted. Base64 uses 4 characters per
  // 3 bytes: 510,000 bytes become 680,000 characters, which pass the length limit and fail on the
  // decoded size, while 600,000 become 800,000 and are stopped before decoding. That is why the
  // two sizes give different messages.
  it.each([
    ["a PNG", dataUrl("png", png), null],
    ["a JPEG", dataUrl("jpeg", jpeg), null],
    ["a WebP", dataUrl("webp", webp), null],
    ["510,000 bytes in under 700,000 characters", dataUrl("png", png, 510_000), content],
    ["600,000 bytes", dataUrl("png", png, 600_000), format],
    ["a GIF", dataUrl("gif", [0x47, 0x49, 0x46, 0x38]), format],
    ["a PNG whose bytes are a JPEG", dataUrl("png", jpeg), content],
    ["a WebP without its WEBP mark", dataUrl("webp", [...Buffer.from("RIFF")]), content],
    ["text after the base64", `${dataUrl("png", png)}<script>`, format],
    ["a number", 42, format],
  ])("%s", (_what, photo, refusal) => {
    // An accepted photo comes back as the very string that was sent, not re-encoded.
    if (refusal === null) expect(checkFoundPhoto(photo)).toBe(photo);
    else expect(() => checkFoundPhoto(photo)).toThrow(refusal);
  });

  it("no photo stores none", () => {
    expect(checkFoundPhoto(undefined)).toBeNull();
    expect(checkFoundPhoto(null)).toBeNull();
  });
});

/**
 * Leaves a room with two closed stays, the older one's task completed and the newer one's pending.
 * Its updates have no WHERE clause, so it expects a till with no other rooms or tasks.
 */
async function roomWithHistory(
  till: Till,
): Promise<{ room: FloorSpace; older: Cover; newer: Cover; taskId: string }> {
  const room = await till.call<FloorSpace>(
    "tables:save",
    { code: "101", name: "Sea view" },
    { as: "manager" },
  );
  const older = await till.call<Cover>("tables:seat", { tableId: room.id }, reception);
  await till.call("tables:close", { sessionId: older.id }, reception);
  // Backdating the first task to 1 makes the order of the two tasks certain, even if both were
  // created within the same millisecond.
  till.db.prepare("UPDATE housekeeping_tasks SET status = 'completed', created_at = 1").run();
  // Stands in for the approval: without a free room and a cleared cycle, the second seating would
  // be refused.
  till.db.prepare("UPDATE tables SET status = 'available', cleaning_cycle = NULL").run();
  const newer = await till.call<Cover>("tables:seat", { tableId: room.id }, reception);
  till.db.prepare("UPDATE table_sessions SET guest_name = 'Ola' WHERE id = ?").run(newer.id);
  await till.call("tables:close", { sessionId: newer.id }, reception);
  // The first task was completed above, so the single pending row is the newer stay's task.
  const taskId = till.db
    .prepare("SELECT id FROM housekeeping_tasks WHERE status = 'pending'")
    .pluck()
    .get() as string;
  return { room, older, newer, taskId };
}

describe("found property", () => {
  const till = useTill({ businessType: "hotel" });

  it("links an item to the room's newest stay and task unless told otherwise", async () => {
    const { room, older, newer, taskId } = await roomWithHistory(till());
    // Later keys win in the spread, so a test can replace the room, description or location as
    // well as add links.
    const record = (args: Record<string, unknown>, as = { as: "room_service" }) =>
      till().invoke(
        "housekeeping:recordFound",
        { tableId: room.id, description: "Watch", location: "Safe", ...args },
        as,
      );

    // Leaving out the stay and task means "use the newest"; an explicit null on the next line
    // means "link to none". The third call names just the stay, and the task still takes its
    // default.
    const first = await record({ photo: dataUrl("jpeg", jpeg) });
    const second = await record({ sessionId: null, taskId: null });
    const third = await record({ sessionId: older.id });
    // Ordering by rowid gives the order of insertion, so the rows line up with the three calls.
    const stored = till()
      .db.prepare("SELECT id, session_id, task_id FROM found_property ORDER BY rowid")
      .all();
    expect(stored).toEqual([
      { id: (first as { data: { id: string } }).data.id, session_id: newer.id, task_id: taskId },
      { id: (second as { data: { id: string } }).data.id, session_id: null, task_id: null },
      { id: (third as { data: { id: string } }).data.id, session_id: older.id, task_id: taskId },
    ]);
    // A named stay or task must belong to the chosen room; an unknown id is refused rather than
    // replaced by the default.
    expect(await record({ sessionId: "other" })).toEqual({
      ok: false,
      error: "That stay does not belong to this room.",
    });
    expect(await record({ taskId: "hk-other" })).toEqual({
      ok: false,
      error: "That cleaning task does not belong to this room.",
    });
    expect(await record({ description: "  " })).toEqual({
      ok: false,
      error: "Describe the item and where it is stored.",
    });
    expect(await record({ tableId: "gone" })).toEqual({ ok: false, error: "Choose an existing room." });
    expect(await record({ photo: "data:image/gif;base64,R0lG" })).toEqual({
      ok: false,
      error: "Choose a JPEG, PNG or WebP photo below 500 KB.",
    });

    const list = await till().call<FoundProperty[]>("housekeeping:found", null, reception);
    // Still three: none of the five refused attempts stored a row.
    expect(list).toHaveLength(3);
    // Matched by stay because the order of the list isn't what is being tested. The guest's name
    // comes from the linked stay.
    expect(list.find((f) => f.session_id === newer.id)).toMatchObject({
      room: "Sea view",
      guest_name: "Ola",
      status: "stored",
      version: 1,
    });
    const context = await till().call<{ stays: { id: string }[]; tasks: { id: string }[] }>(
      "housekeeping:roomContext",
      { tableId: room.id },
      reception,
    );
    // Stays and tasks are offered newest first, in line with the defaults used when an item is
    // recorded.
    expect(context.stays.map((s) => s.id)).toEqual([newer.id, older.id]);
    expect(context.tasks[0].id).toBe(taskId);
  });

  it("records who collected an item, once", async () => {
    const { room } = await roomWithHistory(till());
    const { id } = await till().call<{ id: string }>(
      "housekeeping:recordFound",
      { tableId: room.id, description: "Phone charger", location: "Front desk drawer" },
      reception,
    );
    const give = (args: Record<string, unknown>) =>
      till().invoke("housekeeping:returnFound", { id, ...args }, reception);
    // The version is right here, so the blank claimant is what gets refused.
    expect(await give({ version: 1, claimant: "  " })).toEqual({
      ok: false,
      error: "Record who collected the item and the collection reference.",
    });
    // The item is still at version 1. A number ahead of it is refused just like one behind,
    // because the two must be equal.
    expect(await give({ version: 2, claimant: "Ola, ref 55" })).toEqual({
      ok: false,
      error: "This item has already changed. Refresh the register.",
    });
    expect(await give({ version: 1, claimant: "Ola, ref 55" })).toEqual({ ok: true, data: { ok: true } });
    // Version 2 is now the current one, so it is the returned status that blocks a second
    // collection and keeps the first claimant on record.
    expect(await give({ version: 2, claimant: "Ola again" })).toEqual({
      ok: false,
      error: "This item has already changed. Refresh the register.",
    });
    const [item] = await till().call<FoundProperty[]>("housekeeping:found", null, reception);
    expect(item).toMatchObject({ status: "returned", claimant: "Ola, ref 55", version: 2 });
  });
});

describe("housekeeping notices", () => {
  const till = useTill({ businessType: "hotel" });

  it("tell reception everything new and a cleaner only their own tasks, until read", async () => {
    const { room, taskId } = await roomWithHistory(till());
    // Cleaner and desk clerk keep their own tokens, since read markers are stored per user and a
    // fresh sign-in would have none.
    const cleaner = till().person("room_service");
    const asCleaner = { token: cleaner.token };
    const desk = till().person("cashier");
    const asDesk = { token: desk.token };
    const notices = (as: { token: string }) =>
      till().call<HousekeepingNotifications>("housekeeping:notifications", null, as);
    const { id: itemId } = await till().call<{ id: string }>(
      "housekeeping:recordFound",
      { tableId: room.id, description: "Ring", location: "Safe" },
      asCleaner,
    );

    // The cleaner recorded the ring, yet gets no notice of it, and no task is theirs until the
    // assignment below.
    expect(await notices(asCleaner)).toEqual({ tasks: [], properties: [] });
    // Reception hears of every unread task, the earlier turnover's completed one included.
    const desk0 = await notices(asDesk);
    expect(desk0.tasks).toHaveLength(2);
    expect(desk0.tasks).toContainEqual({ id: taskId, room: "Sea view", status: "pending", version: 1 });
    expect(desk0.properties).toEqual([{ id: itemId, description: "Ring", version: 1 }]);
    await till().call(
      "housekeeping:assign",
      { id: taskId, version: 1, assignedTo: cleaner.user.id, priority: "normal" },
      asDesk,
    );
    // Assigning raised the task from version 1 to 2, and the notice carries the new number for the
    // cleaner to send back as read.
    expect((await notices(asCleaner)).tasks).toEqual([
      { id: taskId, room: "Sea view", status: "pending", version: 2 },
    ]);

    // A marker past the task's version stores the version; a lower one later never moves it back.
    await till().call("housekeeping:readNotifications", { tasks: [{ id: taskId, version: 9 }] }, asCleaner);
    await till().call("housekeeping:readNotifications", { tasks: [{ id: taskId, version: 1 }] }, asCleaner);
    const marker = till()
      .db.prepare("SELECT version FROM housekeeping_reads WHERE user_id = ?")
      .pluck()
      .get(cleaner.user.id);
    // Version 9 was cut to the task's current 2, and the later 1 didn't lower it. Storing 9 would
    // have hidden the next changes up to that version.
    expect(marker).toBe(2);
    expect((await notices(asCleaner)).tasks).toEqual([]);

    // Items have markers of their own, so the desk's two unread tasks don't affect this result.
    await till().call(
      "housekeeping:readNotifications",
      { tasks: [], properties: [{ id: itemId, version: 1 }] },
      asDesk,
    );
    expect((await notices(asDesk)).properties).toEqual([]);
  });

  it("refuse malformed markers, keeping those stored before the bad one", async () => {
    const { room, taskId } = await roomWithHistory(till());
    const { id: itemId } = await till().call<{ id: string }>(
      "housekeeping:recordFound",
      { tableId: room.id, description: "Ring", location: "Safe" },
      reception,
    );
    const read = (args: unknown, as: { as: string } = reception) =>
      till().invoke("housekeeping:readNotifications", args, as);
    // One entry over a round hundred. Each entry is valid in itself, so the length of the list is
    // what gets refused.
    const tooMany = Array.from({ length: 101 }, () => ({ id: taskId, version: 1 }));
    expect(await read({ tasks: tooMany })).toEqual({ ok: false, error: "Invalid notification list." });
    expect(await read({ tasks: { id: taskId } })).toEqual({ ok: false, error: "Invalid notification list." });
    expect(
      await read({
        tasks: [
          { id: taskId, version: 1 },
          { id: taskId, version: 1.5 },
        ],
      }),
    ).toEqual({
      ok: false,
      error: "Invalid notification version.",
    });
    // The first marker survives although the call failed on 1.5: entries are stored one by one,
    // not rolled back together.
    expect(till().db.prepare("SELECT COUNT(*) FROM housekeeping_reads").pluck().get()).toBe(1);
    // A well-formed marker for an unknown task is refused too, with the same message as a task of
    // another branch.
    expect(await read({ tasks: [{ id: "hk-elsewhere", version: 1 }] })).toEqual({
      ok: false,
      error: "This cleaning task is not in your branch.",
    });
    expect(await read({ properties: "all" })).toEqual({
      ok: false,
      error: "Invalid property notification list.",
    });
    // Zero is an integer but not a possible version, as items start at 1.
    expect(await read({ properties: [{ id: itemId, version: 0 }] })).toEqual({
      ok: false,
      error: "Invalid property notification.",
    });
    // The same marker that reception could store is refused for a cleaner, who gets no property
    // notices.
    expect(await read({ properties: [{ id: itemId, version: 1 }] }, { as: "room_service" })).toEqual({
      ok: false,
      error: "Reception or a manager must approve this action.",
    });
    // An empty list asks for nothing that needs approval, so a cleaner's screen may send it along
    // with its task markers.
    expect(await read({ properties: [] }, { as: "room_service" })).toEqual({ ok: true, data: { ok: true } });
  });
});

/*
 * Drives cleaning through the same channels the screens use, and checks both the replies and the
 * stored rows. A shared helper leaves a room vacated, then the tests move its task through
 * assignment, cleaning, inspection and approval. Accepted writes raise the task's version by one,
 * so the numbers passed to successive calls must follow that count, while refused calls leave it
 * unchanged. Direct SQL is used for states that the channels would refuse or that another till
 * would have produced.
 */
import { useTill, type Till } from "../../../../test/till";
import type { Cover, FloorSpace } from "../floor/floorSpace";
import type { HousekeepingEvent, HousekeepingTask } from "./task";

const reception = { as: "cashier" };
/**
 * The four checks that must be true before inspection can be requested; tests spread this object
 * to untick one or add an unknown one.
 */
const allChecks = {
  "Linen changed": true,
  "Bathroom cleaned": true,
  "Surfaces cleaned": true,
  "Supplies replenished": true,
};

/** A hotel room whose guests have checked out and paid: its cover is closed and it waits for cleaning. */
async function vacatedRoom(till: Till, code = "101"): Promise<{ room: FloorSpace; cover: Cover }> {
  // Saving a room is done as a manager, while seating and closing are done as reception. The code
  // is part of the bill's id and number, so rooms with different codes can share a till.
  const room = await till.call<FloorSpace>("tables:save", { code, name: `Room ${code}` }, { as: "manager" });
  const cover = await till.call<Cover>("tables:seat", { tableId: room.id, guests: 2 }, reception);
  till.db
    .prepare(
      `INSERT INTO orders (id, order_no, business_type, mode, table_session_id, user_id, status, total, created_at)
       VALUES (?, ?, 'hotel', 'dine_in', ?, 'u', 'paid', 200, ?)`,
    )
    .run(`bill-${code}`, `260101-${code}`, cover.id, Date.now());
  // The paid bill is inserted first so that the cover is closed as a settled one.
  await till.call("tables:close", { sessionId: cover.id }, reception);
  return { room, cover };
}

/**
 * Reads the table directly rather than through housekeeping:list, which is refused outside a hotel
 * and opens missing tasks as it lists.
 */
const taskOf = (till: Till, roomId: string) =>
  till.db.prepare("SELECT * FROM housekeeping_tasks WHERE table_id = ?").all(roomId) as HousekeepingTask[];

describe("housekeeping outside a hotel", () => {
  const till = useTill({ businessType: "restaurant" });

  it.each([
    "housekeeping:list",
    "housekeeping:task",
    "housekeeping:history",
    "housekeeping:assign",
    "housekeeping:progress",
    "housekeeping:prepare",
    "housekeeping:roomContext",
    "housekeeping:found",
    "housekeeping:recordFound",
    "housekeeping:returnFound",
    "housekeeping:notifications",
    "housekeeping:readNotifications",
  ])("%s is refused", async (channel) => {
    // Empty arguments and a manager's role show that the business type is checked first: no
    // complaint about a missing id or room gets in ahead of it.
    expect(await till().invoke(channel, {}, { as: "manager" })).toEqual({
      ok: false,
      error: "Housekeeping is available for hotels only.",
    });
  });

  it("closing a cover opens no cleaning task and the space can be freed directly", async () => {
    const { room } = await vacatedRoom(till());
    // Without a task nothing holds the space back, so the status change below succeeds at once. In
    // a hotel the same call is refused.
    expect(taskOf(till(), room.id)).toEqual([]);
    const freed = await till().call<FloorSpace>(
      "tables:status",
      { id: room.id, status: "available" },
      reception,
    );
    expect(freed.status).toBe("available");
  });
});

describe("cleaning a hotel room", () => {
  const till = useTill({ businessType: "hotel" });
  // A plain string signs in as some person of that role; a token keeps acting as one particular
  // person, which matters once a task is assigned to them.
  const invoke = (channel: string, args: unknown, as: string | { token: string }) =>
    till().invoke(channel, args, typeof as === "string" ? { as } : as);

  it("refuses roles outside housekeeping and keeps approvals to reception", async () => {
    // These roles are signed in and reach the channel, so the refusal comes from the operation's
    // own guard.
    for (const role of ["barista", "chef", "doctor", "nurse"]) {
      expect(await invoke("housekeeping:list", {}, role)).toEqual({
        ok: false,
        error: "This action belongs to housekeeping or reception staff.",
      });
    }
    for (const role of ["room_service", "waitress", "cashier", "manager", "admin", "owner"]) {
      expect(await invoke("housekeeping:list", {}, role)).toMatchObject({ ok: true });
    }
    const approverOnly = "Reception or a manager must approve this action.";
    // The arguments are empty, so getting the role message proves that the approver check runs
    // before any id or room is looked up.
    for (const channel of ["housekeeping:assign", "housekeeping:prepare", "housekeeping:returnFound"]) {
      expect(await invoke(channel, {}, "room_service")).toEqual({ ok: false, error: approverOnly });
    }
  });

  // One task is followed from version 1 to 7: assigned (2), started (3), inspected (4), sent back
  // (5), inspected again (6), approved (7). Refused calls in between must not move the version, or
  // the next step would fail as stale.
  it("takes a vacated room from pending to completed and only then releases it", async () => {
    const { room, cover } = await vacatedRoom(till());
    // The cycle is stored on the room when its cover closes, and the task's id is built from it.
    // That ties one task to one turnover.
    const cycle = till()
      .db.prepare("SELECT cleaning_cycle FROM tables WHERE id = ?")
      .pluck()
      .get(room.id) as string;
    const [task] = taskOf(till(), room.id);
    expect(task).toMatchObject({
      id: `hk-${cycle}`,
      status: "pending",
      kind: "turnover",
      session_id: cover.id,
      branch_id: "primary",
      version: 1,
    });
    // The floor plan can't bypass housekeeping: neither freeing the room nor seating new guests
    // works while its task is open.
    expect(await invoke("tables:status", { id: room.id, status: "available" }, "cashier")).toEqual({
      ok: false,
      error: "Complete and approve the cleaning task in Housekeeping before releasing this room.",
    });
    expect(await invoke("tables:seat", { tableId: room.id }, "cashier")).toEqual({
      ok: false,
      error: "Approve the cleaning task before checking in guests.",
    });
    // Asking for cleaning again while the task is open gives no second task.
    await till().call("tables:status", { id: room.id, status: "needs_bussing" }, reception);
    // The repeated request falls in the same cleaning cycle, so it finds the existing task.
    expect(taskOf(till(), room.id)).toHaveLength(1);

    // Created with a fixed name because the assignee column and the history entries below are
    // compared with "Joy".
    const cleaner = till().person("room_service", { name: "Joy" });
    const asCleaner = { token: cleaner.token };
    const progress = (args: Record<string, unknown>, as: string | { token: string }) =>
      invoke("housekeeping:progress", { id: task.id, ...args }, as);
    // Returns the whole task, not just its number; the assertions use it to read the assignee,
    // note and checklist too.
    const version = () => till().call<HousekeepingTask>("housekeeping:task", { id: task.id }, reception);

    // The role is right and the version is current, so what blocks the cleaner is that the task
    // isn't assigned to them yet.
    expect(await progress({ version: 1, status: "in_progress" }, asCleaner)).toEqual({
      ok: false,
      error: "Only the assigned cleaner can update this task.",
    });
    await till().call(
      "housekeeping:assign",
      { id: task.id, version: 1, assignedTo: cleaner.user.id, priority: "urgent", note: " Extra towels " },
      reception,
    );
    // The spaces around the note are trimmed before it is stored, and the assignee is shown by
    // name although an id was sent.
    expect(await version()).toMatchObject({
      assignee: "Joy",
      priority: "urgent",
      note: "Extra towels",
      version: 2,
    });
    // A pending task has to be started first. Even a full checklist doesn't let it jump straight
    // to inspection.
    expect(await progress({ version: 2, status: "inspection", checklist: allChecks }, asCleaner)).toEqual({
      ok: false,
      error: "That cleaning stage is no longer available. Refresh the worklist.",
    });
    expect(await progress({ version: 2, status: "in_progress" }, asCleaner)).toEqual({
      ok: true,
      data: { ok: true },
    });
    // An item sent as false counts as undone, although its key is present.
    const threeTicked = { ...allChecks, "Supplies replenished": false };
    expect(await progress({ version: 3, status: "inspection", checklist: threeTicked }, asCleaner)).toEqual({
      ok: false,
      error: "Complete every cleaning check before requesting inspection.",
    });
    // The unknown Minibar entry doesn't cause a refusal; it is dropped, so the stored checklist
    // below holds just the four known checks.
    await progress(
      { version: 3, status: "inspection", checklist: { ...allChecks, Minibar: true } },
      asCleaner,
    );
    const inInspection = await version();
    expect(JSON.parse(inInspection.checklist)).toEqual(allChecks);
    // A manager is refused as well: a finished inspection request isn't an approval.
    expect(await invoke("tables:status", { id: room.id, status: "available" }, "manager")).toMatchObject({
      error: "Complete and approve the cleaning task in Housekeeping before releasing this room.",
    });

    // Being the assigned cleaner isn't enough to complete the task, so nobody in room service can
    // approve their own work.
    expect(await progress({ version: 4, status: "completed" }, asCleaner)).toEqual({
      ok: false,
      error: "Reception or a manager must approve this action.",
    });
    // Sending a room back needs a reason, and a note of spaces counts as none.
    expect(await progress({ version: 4, status: "in_progress", note: "  " }, "cashier")).toEqual({
      ok: false,
      error: "Explain what needs to be cleaned again.",
    });
    // The checklist sent with the reclean replaces the stored one, so the cleaner can see which
    // check failed.
    const sentBack = { ...allChecks, "Bathroom cleaned": false };
    await progress(
      { version: 4, status: "in_progress", note: "Mirror smudged", checklist: sentBack },
      "cashier",
    );
    expect(JSON.parse((await version()).checklist)).toEqual(sentBack);
    await progress({ version: 5, status: "inspection", checklist: allChecks }, asCleaner);
    expect(await progress({ version: 6, status: "completed" }, "cashier")).toMatchObject({ ok: true });

    const done = await version();
    // The reclean reason "Mirror smudged" went to the history only; the task keeps the note given
    // at assignment.
    expect(done).toMatchObject({ status: "completed", version: 7, note: "Extra towels" });
    expect(done.completed_at).toEqual(expect.any(Number));
    // Approval releases the room in the same step: its status is available and its cycle is
    // cleared, so the next turnover can start a new one.
    const [released] = await till().call<FloorSpace[]>("tables:list", null, reception);
    expect(released.status).toBe("available");
    expect(
      till().db.prepare("SELECT cleaning_cycle FROM tables WHERE id = ?").pluck().get(room.id),
    ).toBeNull();
    expect(await progress({ version: 7, status: "in_progress" }, "cashier")).toMatchObject({
      error: "That cleaning stage is no longer available. Refresh the worklist.",
    });
    // Version 7 is current, so this refusal is about the completed status and not about a stale
    // copy.
    expect(
      await invoke("housekeeping:assign", { id: task.id, version: 7, priority: "normal" }, "cashier"),
    ).toEqual({
      ok: false,
      error: "Completed cleaning tasks cannot be reassigned.",
    });

    const history = await till().call<HousekeepingEvent[]>(
      "housekeeping:history",
      { id: task.id },
      asCleaner,
    );
    // Seven events match the seven versions, oldest first. The refused attempts left no entry, and
    // the request itself is credited to System.
    expect(history.map((e) => [e.action, e.actor_name, e.note])).toEqual([
      ["Cleaning requested", "System", ""],
      ["Assignment updated", expect.stringMatching(/^Test cashier/), "Joy; urgent; Extra towels"],
      ["Cleaning started", "Joy", ""],
      ["Inspection requested", "Joy", ""],
      ["Reclean requested", expect.stringMatching(/^Test cashier/), "Mirror smudged"],
      ["Inspection requested", "Joy", ""],
      ["Room approved", expect.stringMatching(/^Test cashier/), ""],
    ]);
    // The finished task shows up when history is asked for; the plain worklist is empty because no
    // room is waiting.
    const worklist = await till().call<HousekeepingTask[]>("housekeeping:list", { history: true }, reception);
    expect(worklist.map((t) => [t.id, t.room])).toEqual([[task.id, "Room 101"]]);
    expect(await till().call("housekeeping:list", {}, reception)).toEqual([]);

    // The next turnover is a new cleaning cycle with a new task.
    const again = await till().call<Cover>("tables:seat", { tableId: room.id }, reception);
    await till().call("tables:close", { sessionId: again.id }, reception);
    const tasks = taskOf(till(), room.id);
    expect(tasks).toHaveLength(2);
    // Two tasks for one room are fine as long as they belong to different cycles; the pending one
    // must carry a new id.
    expect(tasks.find((t) => t.status === "pending")?.id).not.toBe(task.id);
  });

  it("refuses a write made with a version another screen has already moved past", async () => {
    const { room } = await vacatedRoom(till());
    const [task] = taskOf(till(), room.id);
    // Sends version 1 every time, like two screens that loaded the task together. The first call
    // stores version 2, so the second is stale.
    const assign = () =>
      invoke("housekeeping:assign", { id: task.id, version: 1, priority: "normal", note: "" }, "cashier");
    expect(await assign()).toMatchObject({ ok: true });
    expect(await assign()).toEqual({
      ok: false,
      error: "This task changed on another screen. Refresh and try again.",
    });
    // The version may arrive as the string "2" and still match. It also shows that reception may
    // start a task assigned to nobody, which a cleaner may not.
    expect(
      await invoke("housekeeping:progress", { id: task.id, version: "2", status: "in_progress" }, "cashier"),
    ).toMatchObject({ ok: true });
  });

  it("releases a booked room as reserved and refuses approval while guests are in it", async () => {
    const { room } = await vacatedRoom(till());
    const [task] = taskOf(till(), room.id);
    // Booking is allowed while the room still waits for cleaning; the reservation comes into play
    // at approval.
    await till().call("tables:book", { tableId: room.id, name: "Arrival" }, reception);
    // The checklist goes with every move, though it is the inspection step that needs it complete.
    const move = (version: number, status: string) =>
      invoke("housekeeping:progress", { id: task.id, version, status, checklist: allChecks }, "manager");
    await move(1, "in_progress");
    await move(2, "inspection");
    // A guest put in the room by another till while the task was open.
    till()
      .db.prepare(
        "INSERT INTO table_sessions (id, table_id, opened_at, guests, status) VALUES ('s-x', ?, 1, 1, 'open')",
      )
      .run(room.id);
    // The refused approval rolls back, leaving the task at version 3, so the same call succeeds
    // once the stay is closed.
    expect(await move(3, "completed")).toEqual({
      ok: false,
      error: "Guests are still checked in. Complete checkout before releasing the room.",
    });
    till().db.prepare("UPDATE table_sessions SET status = 'closed' WHERE id = 's-x'").run();
    expect(await move(3, "completed")).toMatchObject({ ok: true });
    const [listed] = await till().call<FloorSpace[]>("tables:list", null, reception);
    // With a booking waiting, approval makes the room reserved instead of available, and the
    // booking itself is kept.
    expect(listed).toMatchObject({ status: "reserved", booking: { name: "Arrival" } });
  });

  it("assigns only active housekeeping or reception staff of the branch, with a known priority", async () => {
    const { room } = await vacatedRoom(till());
    const [task] = taskOf(till(), room.id);
    // Version 1 stays valid through all the refusals, because none of them writes anything; only
    // the last call gets through.
    const assign = (assignedTo: unknown, priority = "normal") =>
      invoke("housekeeping:assign", { id: task.id, version: 1, assignedTo, priority }, "manager");
    const refusal = {
      ok: false,
      error: "Choose an active housekeeping or reception staff member in this branch.",
    };
    expect(await assign(till().person("barista").user.id)).toEqual(refusal);
    // The role is right here, so the branch alone is the reason for refusal.
    expect(await assign(till().person("room_service", { branch: "elsewhere" }).user.id)).toEqual(refusal);
    const gone = till().person("room_service");
    // Deactivated by SQL after creation, leaving a person whose role and branch would both pass.
    till().db.prepare("UPDATE users SET active = 0 WHERE id = ?").run(gone.user.id);
    expect(await assign(gone.user.id)).toEqual(refusal);
    expect(await assign("nobody")).toEqual(refusal);
    // Null is a legitimate choice meaning nobody, so the check moves on and the priority is what
    // fails.
    expect(await assign(null, "asap")).toEqual({ ok: false, error: "Choose normal or urgent priority." });
    // An owner is accepted despite the other branch, unlike the room service person above.
    expect(await assign(till().person("owner", { branch: "elsewhere" }).user.id)).toMatchObject({ ok: true });
  });

  it("keeps tasks to their branch", async () => {
    const { room } = await vacatedRoom(till());
    const [task] = taskOf(till(), room.id);
    // The same role in another branch: opening the task by id is an error, while the list simply
    // comes back empty.
    const away = { as: "manager", branchId: "north" };
    expect(await till().invoke("housekeeping:task", { id: task.id }, away)).toEqual({
      ok: false,
      error: "This cleaning task is not in your branch.",
    });
    expect(await till().call("housekeeping:list", {}, away)).toEqual([]);
  });

  it("prepares a room for an arrival with an urgent preparation task", async () => {
    // Saved without guests ever staying, so no turnover task exists and the preparation opens the
    // first one.
    const room = await till().call<FloorSpace>("tables:save", { code: "201" }, { as: "manager" });
    await till().call("tables:book", { tableId: room.id, name: "VIP" }, reception);
    const { id } = await till().call<{ id: string }>(
      "housekeeping:prepare",
      { tableId: room.id, note: "Flowers", priority: "urgent" },
      reception,
    );
    const task = await till().call<HousekeepingTask>("housekeeping:task", { id }, reception);
    // Version 2 because the task is first opened and then updated with its kind, note and
    // priority. Both steps use one timestamp, which is why updated_at equals created_at.
    expect(task).toMatchObject({ kind: "preparation", priority: "urgent", note: "Flowers", version: 2 });
    expect(task.updated_at).toBe(task.created_at);
    const [listed] = await till().call<FloorSpace[]>("tables:list", null, reception);
    // Preparing takes the room off the available list but must not lose the arrival's booking.
    expect(listed).toMatchObject({ status: "needs_bussing", booking: { name: "VIP" } });
    const events = await till().call<HousekeepingEvent[]>("housekeeping:history", { id }, reception);
    // Sorted by name so that the check doesn't depend on the order of two events written at the
    // same moment.
    expect(events.map((e) => e.action).sort()).toEqual(["Cleaning requested", "Preparation requested"]);
    // The open task blocks a second one; changes belong in the existing assignment.
    expect(await invoke("housekeeping:prepare", { tableId: room.id }, "cashier")).toEqual({
      ok: false,
      error: "This room already has a cleaning task. Update that assignment instead.",
    });
    expect(await invoke("housekeeping:prepare", { tableId: "nope" }, "cashier")).toEqual({
      ok: false,
      error: "Choose an existing room.",
    });
  });

  it("opens tasks from the worklist for rooms waiting without one, unless another till owns them", async () => {
    const room = await till().call<FloorSpace>("tables:save", { code: "301" }, { as: "manager" });
    const shared = await till().call<FloorSpace>("tables:save", { code: "302" }, { as: "manager" });
    const db = till().db;
    // Changing the status by SQL skips the code that opens a task, leaving both rooms waiting
    // without one.
    db.prepare("UPDATE tables SET status = 'needs_bussing'").run();
    db.prepare("DELETE FROM live_pending").run();
    // This row is what sets the second room apart from the first, marking it as one that came from
    // another till.
    db.prepare("INSERT INTO live_records (entity, entity_id, revision) VALUES ('tables', ?, 4)").run(
      shared.id,
    );
    const list = await till().call<HousekeepingTask[]>("housekeeping:list", {}, reception);
    // Listing opened a task for the first room and left the shared one to its own till, so two
    // tills don't each create one.
    expect(list.map((t) => t.table_id)).toEqual([room.id]);
    // Nobody is recorded as creator, since the task came from reading the list. The room has no
    // name, so its code is shown.
    expect(list[0]).toMatchObject({ status: "pending", created_by: null, room: "301", assignee: null });
  });
});

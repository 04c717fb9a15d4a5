// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import { renderScreen } from "../../../test/renderScreen";
import { useTill } from "../../../test/till";
import type { FloorSpace, HousekeepingTask } from "../../shared/channels";
import { defaultCleaningChecklist } from "../../shared/housekeeping/checklist";
import { HousekeepingScreen } from "./HousekeepingScreen";

/**
 * Drives the housekeeping screen against a hotel till and checks both what the page shows and what
 * the service has stored. Setup goes straight to the channels as a manager, then renderScreen
 * opens the page under the role being tested and user events take over. The task cases share
 * helpers that create a room task, read it back and move it on. Changes made through the channels
 * reach an open page only when the test makes it reload.
 */
const till = useTill({ businessType: "hotel", settings: { taxRate: 0 } });
const manager = { as: "manager" };
/**
 * The full checklist, which is what unblocks Request inspection on the screen.
 */
const allTicked = Object.fromEntries(defaultCleaningChecklist.map((item) => [item, true]));

// Just the two interval functions are faked, so promises and setTimeout still run in real time.
beforeEach(() => {
  // The worklist's poll waits; each test reloads by what it does.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Adds one floor with one room and asks for its preparation, then reads the task back from the
 * worklist because the answer to the prepare call is not used.
 */
async function roomTask(): Promise<HousekeepingTask> {
  const [room] = await till().call<FloorSpace[]>(
    "tables:addFloors",
    { floors: 1, roomsPerFloor: 1, startFloor: 1, capacity: 2, rate: 100 },
    manager,
  );
  await till().call("housekeeping:prepare", { tableId: room.id, note: "" }, manager);
  return current();
}
/**
 * Takes the first listed task, which is enough while a test has one. Defined after roomTask, but
 * that is no problem because roomTask runs only once the module has loaded.
 */
const current = async () =>
  (await till().call<HousekeepingTask[]>("housekeeping:list", { history: false }, manager))[0];
/**
 * Changes the status through the service, without the screen. The task is read again first because
 * the call carries its version, so two moves in a row need two reads.
 */
const move = async (status: string, checklist = {}, note = "") => {
  const task = await current();
  await till().call(
    "housekeeping:progress",
    { id: task.id, version: task.version, status, checklist, note },
    manager,
  );
};
/**
 * Gives null when the button is absent, so callers that count on it add a non-null assertion.
 */
const button = (name: string) => screen.queryByRole<HTMLButtonElement>("button", { name });

describe("the housekeeping screen", () => {
  it("is only for hotel reception and room-service staff, and asks nothing of anyone else", async () => {
    const { api } = await renderScreen(<HousekeepingScreen />, {
      till: till(),
      as: "chef",
      path: "/housekeeping",
    });
    expect(screen.getByText("Hotel reception and room-service staff can use this worklist.")).toBeTruthy();
    // settings:get is the page's own start-up.
    expect(api.calls.filter((c) => c.channel !== "settings:get")).toEqual([]);
  });

  it("lets a waitress work only on a task given to her, and never approve it", async () => {
    // Nobody is assigned yet, so the waitress can open the task but neither tick nor start it.
    await roomTask();
    const { user, person } = await renderScreen(<HousekeepingScreen />, {
      till: till(),
      as: "waitress",
      path: "/housekeeping",
    });
    await user.click(await screen.findByRole("button", { name: "Open task" }));
    // The title ends with the status words, so the anchored pattern checks the status as well as
    // finding the dialog.
    let dialog = await screen.findByRole("dialog", { name: /Waiting for cleaning$/ });
    expect(within(dialog).getByRole<HTMLInputElement>("checkbox", { name: "Linen changed" }).disabled).toBe(
      true,
    );
    expect(within(dialog).queryByRole("button", { name: "Start cleaning" })).toBeNull();
    expect(within(dialog).queryByRole("combobox", { name: "Assigned staff" })).toBeNull();
    await user.click(within(dialog).getByRole("button", { name: "Close" }));

    const task = await current();
    await till().call(
      "housekeeping:assign",
      { id: task.id, version: task.version, assignedTo: person!.user.id, priority: "normal" },
      manager,
    );
    // The poll is held back by the faked interval, so this click is what brings the new assignment
    // to the page.
    await user.click(button("Refresh")!);
    // Without this wait the next click could open the task as it was before the assignment.
    await waitFor(() =>
      expect(screen.getByText(/Waiting for cleaning \/ /).textContent).not.toContain("Unassigned"),
    );
    await user.click(button("Open task")!);
    dialog = await screen.findByRole("dialog", { name: /Waiting for cleaning$/ });
    await user.click(within(dialog).getByRole("button", { name: "Start cleaning" }));
    await waitFor(async () => expect((await current()).status).toBe("in_progress"));

    await user.click(await screen.findByRole("button", { name: "Open task" }));
    // The capital C matters: a title still ending in "Waiting for cleaning" does not match.
    dialog = await screen.findByRole("dialog", { name: /Cleaning$/ });
    const inspect = within(dialog).getByRole<HTMLButtonElement>("button", { name: "Request inspection" });
    for (const item of defaultCleaningChecklist) {
      // Checked before every tick, so the button is shown to stay blocked right up to the last
      // open item.
      expect(inspect.disabled).toBe(true);
      await user.click(within(dialog).getByRole("checkbox", { name: item }));
    }
    expect(inspect.disabled).toBe(false);
    await user.click(inspect);
    await waitFor(async () => expect((await current()).status).toBe("inspection"));

    await user.click(await screen.findByRole("button", { name: "Open task" }));
    dialog = await screen.findByRole("dialog", { name: /Awaiting inspection$/ });
    // Being assigned lets her clean, but both inspection buttons need an approver's role.
    expect(within(dialog).queryByRole("button", { name: "Approve and release room" })).toBeNull();
    expect(within(dialog).queryByRole("button", { name: "Request reclean" })).toBeNull();
  });

  it("needs a note to send a room back, and a stale write shows the service's words with Reload task", async () => {
    await roomTask();
    await move("in_progress");
    await move("inspection", allTicked);
    const { user } = await renderScreen(<HousekeepingScreen />, {
      till: till(),
      as: "manager",
      path: "/housekeeping",
    });
    await user.click(await screen.findByRole("button", { name: "Open task" }));
    const dialog = await screen.findByRole("dialog", { name: /Awaiting inspection$/ });
    const reclean = within(dialog).getByRole<HTMLButtonElement>("button", { name: "Request reclean" });
    expect(reclean.disabled).toBe(true);
    const note = within(dialog).getByLabelText("Notes / inspection feedback");
    // Spaces alone do not count, because the rule trims the note before testing it.
    await user.type(note, "   ");
    expect(reclean.disabled).toBe(true);
    await user.type(note, "Mirror streaks");
    expect(reclean.disabled).toBe(false);

    // Another screen changes the task meanwhile.
    const task = await current();
    // Changes the stored task while the dialog keeps the version it opened with, which makes the
    // approval below a stale write.
    await till().call(
      "housekeeping:assign",
      { id: task.id, version: task.version, priority: "urgent" },
      manager,
    );
    await user.click(within(dialog).getByRole("button", { name: "Approve and release room" }));
    expect(
      await within(dialog).findByText("This task changed on another screen. Refresh and try again."),
    ).toBeTruthy();
    // The refused approval must leave the stored status untouched.
    expect((await current()).status).toBe("inspection");
    await user.click(within(dialog).getByRole("button", { name: "Reload task" }));
    await waitFor(() => expect(within(dialog).queryByText(/changed on another screen/)).toBeNull());
    // Reloading replaced the dialog's task and its version, so the same approval is now accepted.
    await user.click(
      within(screen.getByRole("dialog")).getByRole("button", { name: "Approve and release room" }),
    );
    await waitFor(async () =>
      expect(
        (await till().call<HousekeepingTask[]>("housekeeping:list", { history: true }, manager))[0]?.status,
      ).toBe("completed"),
    );
  });
});

describe("found property", () => {
  it("records an item with the room's newest stay proposed, and no stay when unlinked", async () => {
    const [room] = await till().call<FloorSpace[]>(
      "tables:addFloors",
      { floors: 1, roomsPerFloor: 1, startFloor: 1, capacity: 2, rate: 100 },
      manager,
    );
    await till().call("stay:checkIn", { tableId: room.id, guests: 1, guestName: "Ana Ruiz" }, manager);
    const { user } = await renderScreen(<HousekeepingScreen />, {
      till: till(),
      as: "manager",
      path: "/housekeeping",
    });
    await user.click(screen.getByRole("button", { name: "Found property" }));
    const form = screen.getByRole("region", { name: "Record a found item" });
    // Rooms arrive after the first render, so the option has to exist before it can be selected.
    await waitFor(() => expect(within(form).getAllByRole("option", { name: room.name })).toHaveLength(1));
    await user.selectOptions(within(form).getByLabelText("Room"), room.id);
    const stay = within(form).getByLabelText<HTMLSelectElement>("Guest stay");
    // Waiting for the proposed stay also keeps the room lookup from answering later and
    // overwriting the choice of no stay made below.
    await waitFor(() => expect(stay.selectedOptions[0].textContent).toMatch(/^Ana Ruiz \//));
    const save = within(form).getByRole<HTMLButtonElement>("button", { name: "Save found item" });
    await user.type(within(form).getByPlaceholderText("Describe the item"), "Blue scarf");
    // The description is filled in but the storage place is still empty.
    expect(save.disabled).toBe(true);
    await user.type(within(form).getByPlaceholderText("Stored at / reference"), "Front desk drawer");
    // The empty choice is sent as null, which the stored session_id confirms.
    await user.selectOptions(stay, "");
    await user.click(save);
    await screen.findByRole("article", { name: "Blue scarf" });
    const [item] = await till().call<{ session_id: string | null; description: string }[]>(
      "housekeeping:found",
      null,
      manager,
    );
    expect(item).toMatchObject({ description: "Blue scarf", session_id: null });
    expect(within(form).getByPlaceholderText<HTMLInputElement>("Describe the item").value).toBe("");
  });
});
